import type { PluginLogger } from '../api/plugin_log';

/**
 * Calls a plugin hook. An error it throws, or a rejection of the promise it
 * answers, is logged under the plugin's tag with the hook's name, so that one
 * plugin's fault never stops the framework. Answers the hook's value, null
 * after a thrown error; an asynchronous hook's promise is replaced by one that
 * settles with its value, or with null once its rejection is logged.
 */
export function callPluginHook<T>(logger: PluginLogger, hook: string, call: () => T): T | null {
  const logError = (e: unknown) => {
    logger.e(hook, e);
    return null;
  };
  try {
    const result = call();
    if (result instanceof Promise) return result.then((v: unknown) => v, logError) as T;
    return result;
  } catch (e) {
    return logError(e);
  }
}

/** Runs `then` once a hook's work is done: at once, or when the promise `callPluginHook` answered settles. */
export function afterPluginHook(result: unknown, then: () => void): void {
  if (result instanceof Promise) void result.then(then);
  else then();
}
