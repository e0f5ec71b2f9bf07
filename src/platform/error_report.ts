import { hideApiKeys, settings } from '../config';
import { installGlobalHandlers } from './global_errors';

// The one report for failures nobody waits for. It writes to the developer log, and to a crash
// reporter when one is plugged in; never to the screen, and never a settings value (the offers
// feed URL carries a key).

/**
 * A crash reporter's adapter. It is handed each reported error with settings values already
 * taken out of its message, causes and stack; none is plugged in by default, so nothing leaves
 * the device.
 */
export interface ErrorReporter {
  report(error: Error): void;
}

// Set once at start, by the build that brings a crash reporter.
let reporter: ErrorReporter | null = null;

/** Plugs a crash reporter in, or takes it out with null. */
export function setErrorReporter(next: ErrorReporter | null): void {
  reporter = next;
}

// Longest first: the content site is a prefix of the other URLs.
const secrets = Object.values(settings)
  .filter((value) => value.length >= 8)
  .sort((a, b) => b.length - a.length);

export function redact(text: string): string {
  let out = text;
  for (const secret of secrets) out = out.split(secret).join('[setting]');
  return hideApiKeys(out);
}

/** Name, message and the chain of causes, each on its own line, with settings removed. */
export function describeError(error: unknown): string {
  const lines: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && depth < 5; depth += 1) {
    if (current instanceof Error) {
      lines.push(`${depth === 0 ? '' : 'caused by '}${current.name}: ${current.message}`);
      current = current.cause;
    } else {
      lines.push(`${depth === 0 ? '' : 'caused by '}${String(current)}`);
      current = undefined;
    }
  }
  return redact(lines.join('\n'));
}

/**
 * What a fatal error is passed on as, for the crash report: the error's own name and
 * stack, so the report points where it was thrown, with settings values taken out of the
 * message and the stack alike. The message keeps its chain of causes.
 */
function redactedError(error: unknown): Error {
  const described = describeError(error);
  if (!(error instanceof Error)) return new Error(described);
  const prefix = `${error.name}: `;
  const passed = new Error(
    described.startsWith(prefix) ? described.slice(prefix.length) : described,
  );
  passed.name = error.name;
  if (typeof error.stack === 'string') passed.stack = redact(error.stack);
  const { componentStack } = error as { componentStack?: unknown };
  if (typeof componentStack === 'string') {
    Object.assign(passed, { componentStack: redact(componentStack) });
  }
  return passed;
}

export function reportError(error: unknown): void {
  console.error(`Unhandled error: ${describeError(error)}`);
  if (reporter === null) return;
  try {
    reporter.report(redactedError(error));
  } catch (failure) {
    // Not reported again: a reporter that throws on every error would never stop.
    console.error(`The crash reporter failed: ${describeError(failure)}`);
  }
}

/** Starts work nobody waits for; its failure goes to the report. */
export function detach(work: Promise<unknown>): void {
  work.catch(reportError);
}

export function installGlobalErrorReport(): void {
  installGlobalHandlers(reportError, redactedError);
}
