/**
 * Chains a logging handler in front of the current global one, which must be read before the
 * replacement is set or the new handler would call itself.
 */
type Handler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsLike = { setGlobalHandler?: (h: Handler) => void; getGlobalHandler?: () => Handler | undefined };

/** Logs non-fatal uncaught errors and passes every error on to the handler installed before. */
export function setupGlobalErrorHandler(): void {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (!utils || typeof utils.setGlobalHandler !== 'function') return;
  const previous = typeof utils.getGlobalHandler === 'function' ? utils.getGlobalHandler() : undefined;
  utils.setGlobalHandler((error, isFatal) => {
    if (!isFatal) {
      // A thrown null or a plain string has no message, so the value itself is logged.
      const message = (error as { message?: unknown } | null)?.message;
      console.warn('[app] erro nao fatal capturado:', message ?? error);
    }
    previous?.(error, isFatal);
  });
}
