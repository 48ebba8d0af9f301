/**
 * Values that cross the bridge: JSON values plus `Uint8Array`. Text-only
 * transports write bytes as `{"$bytes": "<base64>"}`. Ordinary data that
 * looks like that tag (an object whose only key is "$bytes", "$$bytes", ...)
 * travels with one more "$" in front of its key, so data never turns into
 * bytes and a stray tag never breaks a message.
 */
import { setOwn } from '../foundation/protocol/readers';
export type BridgeValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | BridgeValue[]
  | { [key: string]: BridgeValue };

export interface CallMessage {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  args: unknown;
}

export interface ReplyError {
  code: string;
  message: string;
}

export interface ReplyMessage {
  type: 'reply';
  id: number;
  result?: unknown;
  error?: ReplyError;
}

export type BridgeMessage = CallMessage | ReplyMessage;

export class CodecError extends Error {
  override name = 'CodecError';
  /** The id of the call that could not be decoded, when the text was one: it is answered with an error. */
  callId?: number;
}

const _BYTES_KEY = '$bytes';
/** Keys of ordinary data that stand where the bytes tag would: "$bytes", "$$bytes", ... */
const _TAG_LIKE = /^\$+bytes$/;
const _ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Each character code's six bits, or -1 for a code outside the alphabet. */
const _SEXTETS = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < _ALPHABET.length; i++) table[_ALPHABET.charCodeAt(i)] = i;
  return table;
})();

function _bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function _sextet(text: string, i: number): number {
  const code = text.charCodeAt(i);
  const v = code < 128 ? _SEXTETS[code]! : -1;
  if (v < 0) throw new CodecError('bad base64 in $bytes value');
  return v;
}

/**
 * Strict base64 (padded, no blanks) in one pass over the text: no pattern
 * that backtracks, so texts of any length check in linear time.
 */
function _base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new CodecError('bad base64 in $bytes value');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const whole = text.length - (pad > 0 ? 4 : 0);
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const n = (_sextet(text, i) << 18) | (_sextet(text, i + 1) << 12) | (_sextet(text, i + 2) << 6) | _sextet(text, i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  if (pad > 0) {
    const n = (_sextet(text, whole) << 18) | (_sextet(text, whole + 1) << 12) | (pad === 1 ? _sextet(text, whole + 2) << 6 : 0);
    out[o++] = n >> 16;
    if (pad === 1) out[o++] = (n >> 8) & 0xff;
  }
  return out;
}

/** Replaces every `Uint8Array` by its `{"$bytes"}` form and escapes data that looks like it, for text transports. */
export function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { [_BYTES_KEY]: _bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    const out: Record<string, unknown> = {};
    if (entries.length === 1 && _TAG_LIKE.test(entries[0]![0])) {
      setOwn(out, `$${entries[0]![0]}`, toWire(entries[0]![1]));
      return out;
    }
    for (const [k, v] of entries) setOwn(out, k, toWire(v));
    return out;
  }
  return value;
}

/**
 * Turns `{"$bytes"}` objects back into `Uint8Array` and unescapes data that
 * looked like them; a bytes tag whose value is not base64 text fails with
 * `CodecError`.
 */
export function fromWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    const out: Record<string, unknown> = {};
    if (keys.length === 1 && keys[0] === _BYTES_KEY) {
      const text = obj[_BYTES_KEY];
      if (typeof text !== 'string') throw new CodecError('a $bytes value must be base64 text');
      return _base64ToBytes(text);
    }
    if (keys.length === 1 && _TAG_LIKE.test(keys[0]!)) {
      setOwn(out, keys[0]!.slice(1), fromWire(obj[keys[0]!]));
      return out;
    }
    for (const k of keys) setOwn(out, k, fromWire(obj[k]));
    return out;
  }
  return value;
}

/** Encodes a message as text (JSON with bytes in base64). */
export function encodeMessage(message: BridgeMessage): string {
  return JSON.stringify(toWire(message));
}

/**
 * Checks the shape of a received message. Answers the message, or throws
 * `CodecError` naming what is wrong.
 */
export function checkMessage(raw: unknown): BridgeMessage {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new CodecError('message is not an object');
  }
  const m = raw as Record<string, unknown>;
  if (typeof m.id !== 'number' || !Number.isInteger(m.id)) throw new CodecError('message id is not an integer');
  if (m.type === 'call') {
    if (typeof m.channel !== 'string' || m.channel === '') throw new CodecError('call without channel');
    if (typeof m.method !== 'string' || m.method === '') throw new CodecError('call without method');
    return { type: 'call', id: m.id, channel: m.channel, method: m.method, args: m.args ?? null };
  }
  if (m.type === 'reply') {
    if (m.error !== undefined && m.error !== null) {
      const e = m.error as Record<string, unknown>;
      if (typeof e !== 'object' || typeof e.code !== 'string') throw new CodecError('reply error without code');
      return { type: 'reply', id: m.id, error: { code: e.code, message: String(e.message ?? '') } };
    }
    return { type: 'reply', id: m.id, result: m.result ?? null };
  }
  throw new CodecError('unknown message type');
}

/**
 * Decodes a text message; throws `CodecError` for bad text or shape. When
 * the text is a call whose values do not decode, the error names the call's
 * id, so that the call is answered with an error rather than never.
 */
export function decodeMessage(text: string): BridgeMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new CodecError('message is not JSON');
  }
  try {
    return checkMessage(fromWire(raw));
  } catch (e) {
    // Whatever stops the decoding (a value nested too deep for the stack, say) still answers the call.
    throw _namingCall(e instanceof CodecError ? e : new CodecError(e instanceof Error ? e.message : String(e)), raw);
  }
}

/** The error, naming the call's id when `raw` was a call with one. */
function _namingCall(e: unknown, raw: unknown): unknown {
  const m = raw as Record<string, unknown> | null;
  if (e instanceof CodecError && m !== null && typeof m === 'object' && m.type === 'call' && Number.isInteger(m.id)) {
    e.callId = m.id as number;
  }
  return e;
}

/** Checks a structured message as `checkMessage` does; a malformed call's error names its id. */
export function checkStructuredMessage(raw: unknown): BridgeMessage {
  try {
    return checkMessage(raw);
  } catch (e) {
    throw _namingCall(e, raw);
  }
}

/** The error reply to a call that could not be decoded, or null when the failure was no call's. */
export function undecodableCallReply(e: unknown): ReplyMessage | null {
  if (!(e instanceof CodecError) || e.callId === undefined) return null;
  return { type: 'reply', id: e.callId, error: { code: 'badMessage', message: `the call could not be decoded: ${e.message}` } };
}
