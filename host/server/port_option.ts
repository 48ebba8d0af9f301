/** The development server's port when `PORT` does not name one. */
export const DEFAULT_PORT = 5173;

/**
 * The port that the `PORT` environment text names: the default when it is
 * unset or empty, else a whole number from 0 to 65535 (0: any free port).
 * Throws a message for anything else, so a mistyped value is never ignored.
 */
export function portFromEnv(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_PORT;
  const t = text.trim();
  if (/^\d{1,5}$/.test(t) && Number(t) <= 65535) return Number(t);
  throw new RangeError(`PORT must be a port number from 0 to 65535, not ${JSON.stringify(text)}`);
}

/**
 * The one line printed when the server cannot start on `port`, or null when
 * the failure is not about the port (then the whole error is worth showing).
 */
export function portFailureLine(e: unknown, port: number): string | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') return `port ${port} is in use: stop what runs there, or set PORT to another port (PORT=${port === 65535 ? 5174 : port + 1} npm start; PORT=0 takes any free one)`;
  if (code === 'EACCES') return `port ${port} may not be used by this user: set PORT to a port above 1023 (PORT=${DEFAULT_PORT} npm start)`;
  return null;
}
