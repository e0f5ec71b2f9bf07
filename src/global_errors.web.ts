export function installGlobalHandlers(report: (error: unknown) => void): void {
  window.addEventListener('error', (event) => {
    report(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    // Our own line replaces the browser's, which would print the raw error.
    event.preventDefault();
    report(event.reason);
  });
}
