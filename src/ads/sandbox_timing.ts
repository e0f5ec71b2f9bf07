// Kept apart from the sandbox's views so that Node tools (the bench) can read it too.

export interface SandboxTiming {
  readonly initializeMs: number;
  readonly loadMs: number;
}

/** The sandbox answers as slowly as a real SDK does on a phone: on purpose. */
export const defaultSandboxTiming: SandboxTiming = { initializeMs: 300, loadMs: 500 };
