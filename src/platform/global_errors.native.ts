type Handler = (error: unknown, isFatal?: boolean) => void;

declare const ErrorUtils: {
  getGlobalHandler(): Handler;
  setGlobalHandler(handler: Handler): void;
};

export function installGlobalHandlers(
  report: (error: unknown) => void,
  passOn: (error: unknown) => Error,
): void {
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    report(error);
    // A fatal error must still end the app as React Native intends, with its own stack,
    // but what the default handler logs must not carry a settings value either.
    if (isFatal) previous(passOn(error), true);
  });
}
