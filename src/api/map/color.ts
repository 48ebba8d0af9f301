/** A 32-bit colour as 0xAARRGGBB. */
export type Color = number;

function _hex2(value: number): string {
  return (value & 0xff).toString(16).padStart(2, '0');
}

/** "#" + alpha, red, green, blue, two lower-case hex digits each (0x333A7BFF gives "#333a7bff"). */
export function colorToRgbString(color: Color): string {
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${color}`);
  }
  const c = color >>> 0;
  return '#' + _hex2(c >>> 24) + _hex2(c >>> 16) + _hex2(c >>> 8) + _hex2(c);
}
