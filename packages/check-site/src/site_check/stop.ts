/** The signals that stop a run, and the shell's exit code for each. */
export const signalCodes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 } as const;

export type StopSignal = keyof typeof signalCodes;

/** The exit code of a run stopped by `signal`'s abort; Ctrl-C's when it names no signal. */
export function stoppedCode(signal: AbortSignal | undefined): number {
  const reason: unknown = signal?.reason;
  return typeof reason === 'string' && reason in signalCodes
    ? signalCodes[reason as StopSignal]
    : signalCodes.SIGINT;
}
