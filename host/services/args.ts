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

/** One device service: answers the calls of its channel. */
export interface HostService {
  readonly channel: string;
  call(method: string, args: unknown): unknown;
  close?(): void;
}
