export function installGlobalHandlers(
  report: (error: unknown) => void,
  _passOn: (error: unknown) => Error,
): void {
  // Our own line replaces the browser's, which would print the raw error.
  window.addEventListener('error', (event) => {
    event.preventDefault();
    report(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason);
  });
}
