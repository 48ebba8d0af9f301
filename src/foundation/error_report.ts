/**
 * Where the instance's uncaught errors go. The entry installs its handler
 * (the "catchException" log) at start; views that catch an error of their
 * own, such as the error boundaries, hand it on here.
 */
export type UncaughtErrorHandler = (error: unknown, stack?: string) => void;

let _handler: UncaughtErrorHandler | null = null;

/** Installs the handler of uncaught errors (the entry does, once per start). */
export function setUncaughtErrorHandler(handler: UncaughtErrorHandler | null): void {
  _handler = handler;
}

/** Hands an error to the uncaught-error handler; before one is installed it goes to the console. */
export function reportUncaughtError(error: unknown, stack?: string): void {
  if (_handler) _handler(error, stack);
  else console.error(error, stack);
}

/** The error's own stack trace, followed by the components it was thrown in. */
export function errorStack(error: unknown, componentStack?: string | null): string | undefined {
  const own = error instanceof Error ? error.stack : undefined;
  if (!componentStack) return own;
  return own ? `${own}\n${componentStack}` : componentStack;
}
