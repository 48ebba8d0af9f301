import { AxiosError } from 'axios';

type FetchFn = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * A `fetch` that gives up when the answer's headers have not arrived within
 * `timeoutMs` (the connect time-out); reading the body has no time limit.
 * It fails with an `AxiosError` of code "ETIMEDOUT", which axios passes on
 * as it is. Cancelling through the request's own signal still works.
 */
export function connectTimeoutFetch(timeoutMs: number, base: FetchFn = (i, o) => fetch(i, o)): FetchFn {
  return async (input, init) => {
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const controller = new AbortController();
    const onAbort = () => controller.abort(outer?.reason);
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', onAbort, { once: true });
    }
    const timer = setTimeout(() => {
      controller.abort(new AxiosError(`connect timeout of ${timeoutMs}ms exceeded`, AxiosError.ETIMEDOUT));
    }, timeoutMs);
    try {
      return await base(input, { ...init, signal: controller.signal });
    } finally {
      // The body is read later under the same signal, so a cancel still reaches it.
      clearTimeout(timer);
    }
  };
}
