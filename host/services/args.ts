import { PlatformException } from '../../src/platform/bridge';
import { Fields, type ErrorMaker } from '../../src/foundation/protocol/readers';

// The protocol's readers, failing the call with "badArguments".
const _badArguments: ErrorMaker = (message) => new PlatformException('badArguments', message);

/** The arguments of a call as a map (null counts as none); anything else is refused. */
export function argMap(method: string, args: unknown): Record<string, unknown> {
  return Fields.ofArgs(args, method, _badArguments).map;
}

/** A text argument that must be present. */
export function textArg(method: string, m: Record<string, unknown>, key: string): string {
  return new Fields(m, method, _badArguments).text(key);
}

/** A bool argument with a default. */
export function boolArg(method: string, m: Record<string, unknown>, key: string, fallback: boolean): boolean {
  return new Fields(m, method, _badArguments).bool(key, fallback);
}

/** Who made a device call: the role of the web view it came from. */
export interface DeviceCaller {
  readonly role: string;
  /**
   * Which load of that web view called (a new one on every load), when the
   * host tells them apart: what an instance holds goes when it goes.
   */
  readonly instance?: string;
}

/** One device service: answers the calls of its channel. */
export interface HostService {
  readonly channel: string;
  /** Answers one call; `caller` is the calling role, absent for the host's own calls. */
  call(method: string, args: unknown, caller?: DeviceCaller): unknown;
  close?(): void;
}
