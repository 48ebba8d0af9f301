/** Failure codes of `NetworkResponse.reason`. */
export const ResponseReason = {
  /** The device was offline when the failure was examined. */
  networkDisconnect: 'response_network_disconnect',
  /** The request was cancelled. */
  requestCancel: 'response_request_cancel',
  /** Connect, send or receive time-out. */
  timeout: 'response_timeout',
  /** The server answered with an error status. */
  serverError: 'response_server_error',
  /** Any other failure of the HTTP client. */
  unknown: 'response_failed_un_know',
  /** The ids of a request are not plain tokens: nothing was sent. */
  badArgument: 'response_bad_argument',
  /** The topic service answered something the module cannot use. */
  badData: '数据格式错误',
} as const;

/**
 * The outcome of every request: the payload on success, else the client's
 * error and a failure reason. Requests answer it instead of throwing.
 */
export class NetworkResponse<T = unknown> {
  constructor(
    /** The payload (on success only). */
    readonly data: T | null,
    /** True exactly when the call ended without a failure reason. */
    readonly success: boolean,
    /** The HTTP client's error of a failed call. */
    readonly error: unknown = null,
    /** The failure code, or null. */
    readonly reason: string | null = null,
  ) {}

  /** A successful response carrying `data`. */
  static ok<T>(data: T): NetworkResponse<T> {
    return new NetworkResponse<T>(data, true, null, null);
  }

  /** A failed response with the given reason and error. */
  static failed<T = never>(reason: string | null, error: unknown = null): NetworkResponse<T> {
    return new NetworkResponse<T>(null, false, error, reason);
  }

  toString(): string {
    return `NetworkResponse(success: ${this.success}, reason: ${this.reason}, error: ${String(this.error)})`;
  }
}
