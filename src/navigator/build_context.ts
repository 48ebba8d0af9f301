import type { Navigator } from './navigator';
import type { Route } from './route';

type AnyClass<T> = abstract new (...args: never[]) => T;

/**
 * Where a view sits: its navigator, its route and the state objects above
 * it. Hooks and services receive a context to reach the navigator
 * (`Navigator.of`) or an enclosing state (`findAncestorStateOfType`).
 */
export class BuildContext {
  constructor(
    readonly parent: BuildContext | null,
    readonly navigator: Navigator | null,
    readonly route: Route | null,
    /** The state object that owns this context, if any. */
    readonly state: unknown = null,
  ) {}

  /** A context below this one, on the same navigator and route unless given. */
  child(options: { navigator?: Navigator | null; route?: Route | null; state?: unknown } = {}): BuildContext {
    return new BuildContext(
      this,
      options.navigator !== undefined ? options.navigator : this.navigator,
      options.route !== undefined ? options.route : this.route,
      options.state ?? null,
    );
  }

  /** The nearest state of the given class at or above this context, or null. */
  findAncestorStateOfType<T>(type: AnyClass<T>): T | null {
    for (const c of _chain(this)) if (c.state instanceof type) return c.state as T;
    return null;
  }

  /** The nearest state at or above this context that passes the test, or null. */
  findAncestorState<T>(test: (state: unknown) => state is T): T | null {
    for (const c of _chain(this)) if (c.state !== null && test(c.state)) return c.state;
    return null;
  }
}

function* _chain(start: BuildContext): Generator<BuildContext> {
  for (let c: BuildContext | null = start; c; c = c.parent) yield c;
}

/** The context above every navigator of an instance. */
export const rootContext = (state: unknown = null): BuildContext => new BuildContext(null, null, null, state);
