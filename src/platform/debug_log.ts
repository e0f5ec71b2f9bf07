import { redact } from './error_report';

/**
 * One line to the developer log. Builds made without development mode drop every
 * `debugLog(...)` statement at transform time (see babel.config.js) unless they are
 * made with EXPO_PUBLIC_DEBUG_LOG=1, so the texts do not even ship.
 */
export function debugLog(line: string): void {
  // Settings values never reach the log, whatever a caller passes.
  console.log(redact(line));
}
