import { expect, test as base } from '@playwright/test';

/** One report of the page's content security policy, as the browser gave it. */
export interface CspViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
}

/**
 * Playwright's `test`, with the page's policy watched: every report the page's documents make
 * is collected, and a test fails on any that `allowedCspViolations` does not expect.
 */
export const test = base.extend<{
  /** Reports a test expects (a hostile guide's blocked picture addresses). */
  allowedCspViolations: ((violation: CspViolation) => boolean)[];
  cspViolations: CspViolation[];
}>({
  allowedCspViolations: [[], { option: true }],
  cspViolations: [
    async ({ context, allowedCspViolations }, use) => {
      const found: CspViolation[] = [];
      await context.exposeBinding('__reportCspViolation', (_source, violation: CspViolation) => {
        found.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as Record<string, (v: CspViolation) => void>)
            .__reportCspViolation;
          report?.({
            directive: event.effectiveDirective,
            blocked: event.blockedURI,
            sample: event.sample,
          });
        });
      });
      await use(found);
      const unexpected = found.filter(
        (violation) => !allowedCspViolations.some((allowed) => allowed(violation)),
      );
      expect(unexpected, 'content security policy reports').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
