import { PlatformException } from '../../src/platform/bridge';

/** The arguments of a call as a map; anything else is refused. */
export function argMap(method: string, args: unknown): Record<string, unknown> {
  if (args === null || args === undefined) return {};
  if (typeof args !== 'object' || Array.isArray(args) || args instanceof Uint8Array) {
    throw new PlatformException('badArguments', `${method} expects a map of arguments`);
  }
  return args as Record<string, unknown>;
}

/** A text argument that must be present. */
export function textArg(method: string, m: Record<string, unknown>, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new PlatformException('badArguments', `${method} needs the text "${key}"`);
  return v;
}

/** A bool argument with a default. */
export function boolArg(method: string, m: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new PlatformException('badArguments', `${method}: "${key}" must be a bool`);
  return v;
}

/** Who made a device call: the role of the web view it came from. */
export interface DeviceCaller {
  readonly role: string;
}

/** One device service: answers the calls of its channel. */
export interface HostService {
  readonly channel: string;
  /** Answers one call; `caller` is the calling role, absent for the host's own calls. */
  call(method: string, args: unknown, caller?: DeviceCaller): unknown;
  close?(): void;
}
