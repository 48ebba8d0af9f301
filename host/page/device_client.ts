import { fromWire, toWire } from '../../src/platform/codec';
import { PlatformException } from '../../src/platform/bridge';

/** Where the development server answers the device-service channels. */
export const DEVICE_ENDPOINT = '/__device';
/** Where the host page says that one load of a web view is gone. */
export const DEVICE_RELEASE_ENDPOINT = '/__device/release';

export type FetchLike = (url: string, init: { method: string; headers: Record<string, string>; body: string; keepalive?: boolean }) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

/**
 * Forwards one device-service call ("pelorin/sqlite", "pelorin/files", ...)
 * of the web view of `role` to the development server, in the text wire form;
 * `instance` names which load of that web view called.
 * Answers the result; a failure of the service comes back as the
 * `PlatformException` it answered, anything else as code "hostError".
 */
export async function callDevice(
  role: string,
  channel: string,
  method: string,
  args: unknown,
  fetchFn: FetchLike = (url, init) => fetch(url, init),
  instance?: string,
): Promise<unknown> {
  let response: Awaited<ReturnType<FetchLike>>;
  try {
    response = await fetchFn(DEVICE_ENDPOINT, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(toWire({ channel, method, args: args ?? null, role, ...(instance ? { instance } : {}) })),
    });
  } catch (e) {
    throw new PlatformException('hostError', `device endpoint unreachable: ${e instanceof Error ? e.message : String(e)}`);
  }
  const text = await response.text();
  let body: unknown;
  try {
    body = fromWire(JSON.parse(text));
  } catch {
    throw new PlatformException('hostError', `device endpoint answered ${response.status} without JSON`);
  }
  const answer = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const error = answer.error as Record<string, unknown> | undefined;
  if (error && typeof error === 'object') {
    throw new PlatformException(typeof error.code === 'string' ? error.code : 'error', String(error.message ?? ''));
  }
  if (!response.ok) throw new PlatformException('hostError', `device endpoint answered ${response.status}`);
  return answer.result ?? null;
}

/**
 * Tells the development server that one load of a web view is gone, so that
 * it closes what that load held open. Sent with keepalive: it is sent while
 * the page unloads.
 */
export function releaseInstance(role: string, instance: string, fetchFn: FetchLike = (url, init) => fetch(url, init)): Promise<void> {
  return fetchFn(DEVICE_RELEASE_ENDPOINT, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ role, instance }),
    keepalive: true,
  }).then(
    () => undefined,
    () => undefined,
  );
}
