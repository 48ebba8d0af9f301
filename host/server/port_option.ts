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
