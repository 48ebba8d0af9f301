/** A 32-bit colour as 0xAARRGGBB, as the views' fields give it. */
export type ArgbColor = number;

/** The CSS form of an 0xAARRGGBB colour. */
export function cssColor(color: ArgbColor): string {
  const c = color >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
