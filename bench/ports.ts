/**
 * The ports a bench script serves on: from `--port-base` (the site on it, builds on the
 * next ones), or free ones the system picks, so two runs on one machine never meet. A build
 * names the site's address, so reusing one (`--skip-build`) needs the base it was made with.
 */
export function benchPorts(
  portBase: string | undefined,
  skipBuild: boolean,
): { readonly site: number; readonly server: (offset: number) => number } {
  if (portBase === undefined) {
    if (skipBuild) {
      console.error('--skip-build reuses a build made for one site port: give its --port-base');
      process.exit(2);
    }
    return { site: 0, server: () => 0 };
  }
  const base = Number(portBase);
  if (!Number.isInteger(base) || base < 1024 || base > 65_000) {
    console.error(`--port-base must be a whole number from 1024 to 65000, got ${portBase}`);
    process.exit(2);
  }
  return { site: base, server: (offset) => base + offset };
}
