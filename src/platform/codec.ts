/**
 * Values that cross the bridge: JSON values plus `Uint8Array`. Text-only
 * transports write bytes as `{"$bytes": "<base64>"}`.
 */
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
}

function _bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function _base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new CodecError('bad base64 in $bytes value');
  }
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Sets an own property, also for the key "__proto__", which plain assignment would swallow. */
function _setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[key] = value;
  }
}

/** Replaces every `Uint8Array` by its `{"$bytes"}` form, for text transports. */
export function toWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return { $bytes: _bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) _setOwn(out, k, toWire(v));
    return out;
  }
  return value;
}

/** Turns `{"$bytes"}` objects back into `Uint8Array`. */
export function fromWire(value: unknown): unknown {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    const keys = Object.keys(obj);
    if (keys.length === 1 && keys[0] === '$bytes' && typeof obj.$bytes === 'string') {
      return _base64ToBytes(obj.$bytes);
    }
    const out: Record<string, unknown> = {};
    for (const k of keys) _setOwn(out, k, fromWire(obj[k]));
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

/** Decodes a text message; throws `CodecError` for bad text or shape. */
export function decodeMessage(text: string): BridgeMessage {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new CodecError('message is not JSON');
  }
  return checkMessage(fromWire(raw));
}
