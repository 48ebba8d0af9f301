/**
 * Prints a real number as text: whole numbers get ".0" ("4.0"), others the
 * shortest text that reads back the same.
 */
export function formatDouble(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}
