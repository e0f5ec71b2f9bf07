// Node tools (tests of plain modules, the site checker) install no global handler.
export function installGlobalHandlers(
  _report: (error: unknown) => void,
  _passOn: (error: unknown) => Error,
): void {}
