export function installGlobalHandlers(
  report: (error: unknown) => void,
  _passOn: (error: unknown) => Error,
): void {
  // Our own line replaces the browser's, which would print the raw error.
  window.addEventListener('error', (event) => {
    event.preventDefault();
    // The browser's notice that a size watch saw a change it will deliver next frame: the
    // page is working as meant, and nothing was thrown.
    if (event.error == null && resizeLoopNotice.test(String(event.message))) return;
    report(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    report(event.reason);
  });
}

const resizeLoopNotice =
  /^ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;
