/** Numbers read from text, strictly: the whole text is the number or there is none. */

/** Parses a decimal number strictly: "12abc", "" and " " are not numbers. */
export function parseNumberStrict(text: string): number | null {
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Parses a decimal integer strictly; answers null for anything else. */
export function parseIntStrict(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
