/**
 * A small vector-tile writer for tests: every field can be written exactly
 * (64-bit varints as bigint) or deliberately wrong (raw fields).
 */

export type RawField = { field: number; wire: number; bytes: number[] };

/**
 * One attribute value. Several fields may be set at once, which lets tests see which one the
 * decoder prefers; an empty object writes a value message with no field.
 */
export interface ValueSpec {
  string?: string;
  float?: number;
  double?: number;
  int?: bigint | number;
  uint?: bigint | number;
  sint?: bigint | number;
  bool?: boolean;
  raw?: RawField[];
}

export interface FeatureSpec {
  id?: bigint | number;
  tags?: number[];
  type?: number;
  /**
   * Integers written as they are, already in encoded form. Left out, a fixed default list is
   * written, so the geometry field is always there.
   */
  geometry?: number[];
  raw?: RawField[];
}

export interface LayerSpec {
  name?: string;
  version?: number;
  extent?: number;
  features?: FeatureSpec[];
  keys?: string[];
  values?: ValueSpec[];
  /** Keys first, then each value just before the feature of the same index, as encoders write tiles feature by feature. */
  interleaved?: boolean;
  /**
   * Written last, after the extent, so it can add keys and values behind the features that refer
   * to them.
   */
  raw?: RawField[];
}

/** Varint bytes of the low 64 bits of a value. */
export function varint(value: bigint | number): number[] {
  // Wraps negatives to their two's-complement bits: -1 becomes 2^64 - 1 and takes ten bytes.
  // `BigInt` throws on a number with a fraction.
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  // The body runs before the test, so 0 still gives its one byte. 300 gives 0xac (low seven bits
  // 0x2c, plus the flag that more follow), then 0x02.
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v !== 0n) b |= 0x80;
    out.push(b);
  } while (v !== 0n);
  return out;
}

function key(field: number, wire: number): number[] {
  // Field 3 with wire type 2 gives 26, the byte 0x1a.
  return varint((field << 3) | wire);
}

function delimited(field: number, bytes: number[]): number[] {
  return [...key(field, 2), ...varint(bytes.length), ...bytes];
}

function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

/**
 * The bytes follow the key unchanged: for wire type 2 the caller has to put the length in front
 * itself.
 */
function raw(fields: RawField[] | undefined): number[] {
  return (fields ?? []).flatMap((f) => [...key(f.field, f.wire), ...f.bytes]);
}

function zigzag(v: bigint | number): bigint {
  const b = BigInt(v);
  // `b >> 63n` is 0 for non-negative values and -1 for negative ones in the 64-bit range, so the
  // sign moves to the lowest bit: 1 gives 2, -1 gives 1, -4 gives 7.
  return BigInt.asUintN(64, (b << 1n) ^ (b >> 63n));
}

/**
 * Writes the set fields in this fixed order, whatever order the spec object names them in; `raw`
 * fields come last.
 */
function value(v: ValueSpec): number[] {
  const out: number[] = [];
  if (v.string !== undefined) out.push(...delimited(1, utf8(v.string)));
  if (v.float !== undefined) {
    const d = new DataView(new ArrayBuffer(4));
    d.setFloat32(0, v.float, true);
    out.push(...key(2, 5), ...new Uint8Array(d.buffer));
  }
  if (v.double !== undefined) {
    const d = new DataView(new ArrayBuffer(8));
    d.setFloat64(0, v.double, true);
    out.push(...key(3, 1), ...new Uint8Array(d.buffer));
  }
  if (v.int !== undefined) out.push(...key(4, 0), ...varint(v.int));
  if (v.uint !== undefined) out.push(...key(5, 0), ...varint(v.uint));
  if (v.sint !== undefined) out.push(...key(6, 0), ...varint(zigzag(v.sint)));
  if (v.bool !== undefined) out.push(...key(7, 0), ...varint(v.bool ? 1 : 0));
  out.push(...raw(v.raw));
  return out;
}

function feature(f: FeatureSpec): number[] {
  const out: number[] = [];
  if (f.id !== undefined) out.push(...key(1, 0), ...varint(f.id));
  // Packed: all the varints share one key and one length.
  if (f.tags !== undefined) out.push(...delimited(2, f.tags.flatMap((t) => varint(t))));
  if (f.type !== undefined) out.push(...key(3, 0), ...varint(f.type));
  out.push(...delimited(4, (f.geometry ?? [9, 50, 34]).flatMap((g) => varint(g))));
  out.push(...raw(f.raw));
  return out;
}

function layer(l: LayerSpec): number[] {
  const out: number[] = [...key(15, 0), ...varint(l.version ?? 2)];
  if (l.name !== undefined) out.push(...delimited(1, utf8(l.name)));
  const features = (l.features ?? []).map((f) => delimited(2, feature(f)));
  const keys = (l.keys ?? []).map((k) => delimited(3, utf8(k)));
  const values = (l.values ?? []).map((v) => delimited(4, value(v)));
  // The interleaved form runs to the longer of the two lists, and the shorter one adds nothing
  // once it has ended.
  const fields = l.interleaved
    ? [...keys, ...Array.from({ length: Math.max(features.length, values.length) }, (_, i) => [...(values[i] ?? []), ...(features[i] ?? [])])]
    : [...features, ...keys, ...values];
  // Pushed byte by byte: spreading a large list into one `push` passes every byte as an argument,
  // and engines limit how many a call may take.
  for (const f of fields) for (const b of f) out.push(b);
  out.push(...key(5, 0), ...varint(l.extent ?? 4096));
  out.push(...raw(l.raw));
  return out;
}

/** Encodes a tile of the given layers. */
export function writeTile(layers: LayerSpec[]): Uint8Array {
  return new Uint8Array(layers.flatMap((l) => delimited(3, layer(l))));
}

/**
 * Encodes a tile of one layer with `count` features that take the given
 * ones in turn (for large tiles, cheaply).
 */
export function writeRepeatedFeatureTile(l: LayerSpec, features: FeatureSpec[], count: number): Uint8Array {
  // Holds everything but the features, the extent included; the features are appended behind it,
  // which the format allows because fields may come in any order.
  const head = layer({ ...l, features: [] });
  const encoded = features.map((f) => new Uint8Array(delimited(2, feature(f))));
  let bodyLength = head.length;
  // The length stands in front of the body, so it is summed before anything is copied. `features`
  // must not be empty when `count` is above 0.
  for (let i = 0; i < count; i++) bodyLength += encoded[i % encoded.length]!.length;
  const prefix = [...key(3, 2), ...varint(bodyLength)];
  const out = new Uint8Array(prefix.length + bodyLength);
  out.set(prefix, 0);
  out.set(head, prefix.length);
  let at = prefix.length + head.length;
  for (let i = 0; i < count; i++) {
    const f = encoded[i % encoded.length]!;
    out.set(f, at);
    at += f.length;
  }
  return out;
}
