import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { BuildContext } from './build_context';

/** The build context of the views below (set by navigators and state hosts). */
export const BuildContextScope = createContext<BuildContext | null>(null);

/** The build context of the calling view, or a detached root context. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextScope) ?? _detached;
}

const _detached = new BuildContext(null, null, null);

/**
 * Behaviour of a stateful view as a plain object: `initState` before the
 * first build, `didChangeDependencies` after it, `setState` to rebuild,
 * `dispose` when the view leaves. `StateView` hosts it in React.
 */
export abstract class WidgetState<W = unknown> {
  widget!: W;
  context!: BuildContext;
  private _mounted = false;
  private _rebuild: (() => void) | null = null;
  private _postFrame: Array<() => void> = [];

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}
  didChangeDependencies(): void {}
  dispose(): void {}

  /** Runs `fn` (when given) and rebuilds the view while it is mounted. */
  setState(fn?: () => void): void {
    fn?.();
    if (this._mounted) this._rebuild?.();
  }

  /** Runs `fn` once after the next build has reached the screen. */
  addPostFrameCallback(fn: () => void): void {
    this._postFrame.push(fn);
  }

  abstract build(context: BuildContext): ReactNode;

  /** @internal */
  _attach(widget: W, context: BuildContext, rebuild: () => void): void {
    this.widget = widget;
    this.context = context;
    this._rebuild = rebuild;
  }

  /** @internal */
  _mount(): void {
    this._mounted = true;
    this.initState();
    this.didChangeDependencies();
  }

  /** @internal */
  _unmount(): void {
    this._mounted = false;
    this._rebuild = null;
    this._postFrame = [];
    this.dispose();
  }

  /** @internal */
  _flushPostFrame(): void {
    const callbacks = this._postFrame;
    this._postFrame = [];
    for (const fn of callbacks) fn();
  }
}

/** Hosts a `WidgetState` in React; its children see the state's context. */
export function StateView<W>({ widget, createState }: { widget: W; createState: () => WidgetState<W> }): ReactNode {
  const parent = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => {
    const s = createState();
    s._attach(widget, parent.child({ state: s }), rebuild);
    return s;
  });
  state.widget = widget;
  useLayoutEffect(() => {
    state._mount();
    rebuild();
    return () => state._unmount();
  }, [state]);
  useEffect(() => {
    state._flushPostFrame();
  });
  if (!state.mounted) return null;
  return <BuildContextScope.Provider value={state.context}>{state.build(state.context)}</BuildContextScope.Provider>;
}
