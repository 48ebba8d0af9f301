/**
 * Decimal rounding that works on the number as it reads, not on its binary
 * value: 30.1234565 rounds to 30.123457 although its double lies a hair
 * below the half. The shortest decimal text of the double (what `String`
 * prints) is rounded digit by digit, halves away from zero.
 */

const _shortest = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** Adds one to a text of decimal digits. */
function _incrementDigits(digits: string): string {
  const out = digits.split('');
  let i = out.length - 1;
  while (i >= 0) {
    if (out[i] === '9') {
      out[i] = '0';
      i--;
    } else {
      out[i] = String.fromCharCode(out[i]!.charCodeAt(0) + 1);
      return out.join('');
    }
  }
  return '1' + out.join('');
}

/**
 * The value with exactly `digits` decimals (0 to 20), rounded half away from
 * zero on its shortest decimal text. Non-finite values print as `String` does;
 * a result that rounds to zero carries no minus sign.
 */
export function formatFixed(value: number, digits: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) throw new RangeError(`digits out of range: ${digits}`);
  const match = _shortest.exec(String(Math.abs(value)));
  if (!match) throw new Error(`unexpected number text: ${value}`);
  const intText = match[1]!;
  const fracText = match[2] ?? '';
  const exponent = match[3] ? Number(match[3]) : 0;
  let all = intText + fracText;
  let point = intText.length + exponent;
  if (point <= 0) {
    all = '0'.repeat(1 - point) + all;
    point = 1;
  }
  if (point > all.length) all += '0'.repeat(point - all.length);
  const whole = all.slice(0, point);
  const fraction = all.slice(point);
  const kept = fraction.slice(0, digits).padEnd(digits, '0');
  const next = fraction.charAt(digits);
  let rounded = whole + kept;
  if (next !== '' && next >= '5') rounded = _incrementDigits(rounded);
  let intPart = rounded.slice(0, rounded.length - digits).replace(/^0+(?=\d)/, '');
  if (intPart === '') intPart = '0';
  const fracPart = rounded.slice(rounded.length - digits);
  const text = digits > 0 ? `${intPart}.${fracPart}` : intPart;
  const isZero = /^[0.]*$/.test(text);
  return value < 0 && !isZero ? `-${text}` : text;
}

/** The value rounded to `digits` decimals, halves away from zero (see `formatFixed`). */
export function roundDecimal(value: number, digits: number): number {
  if (!Number.isFinite(value)) return value;
  // Fast path: a value whose shortest text has no exponent and at most
  // `digits` decimals is already rounded (-0 still becomes 0).
  const text = String(value);
  const point = text.indexOf('.');
  if (text.indexOf('e') < 0 && (point < 0 || text.length - point - 1 <= digits)) return value === 0 ? 0 : value;
  // Fast path: scaled up, a value that lies clearly away from a half rounds
  // the same way on its binary value as on its text, and an integer divided
  // by a power of ten is correctly rounded, as parsing its text would be.
  if (digits <= 15) {
    const factor = 10 ** digits;
    const scaled = Math.abs(value) * factor;
    if (scaled < 2 ** 52) {
      const whole = Math.floor(scaled);
      const frac = scaled - whole;
      if (Math.abs(frac - 0.5) > scaled * 4.5e-16 + 1e-9) {
        const rounded = (frac > 0.5 ? whole + 1 : whole) / factor;
        return rounded === 0 ? 0 : value < 0 ? -rounded : rounded;
      }
    }
  }
  return Number(formatFixed(value, digits));
}
