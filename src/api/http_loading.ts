import type { ReactNode } from 'react';

/**
 * An owner of the request loading overlay: a screen state that passes
 * itself as `loading` to requests. The overlay reads the current owner's
 * `child` (drawn instead of the standard indicator), `small` (the small
 * indicator) and `background` (offered, not used: the backdrop is always
 * black at 40 % opacity).
 */
export interface Loading {
  readonly child: ReactNode | null;
  readonly small: boolean;
  /** An ARGB colour the owner offers, or null. */
  readonly background: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Mixes the `Loading` defaults (no child, the large indicator, no
 * background) into a class: `class HomeState extends Loading(BaseState)`.
 */
export function Loading<TBase extends Constructor>(Base: TBase) {
  abstract class WithLoading extends Base implements Loading {
    get child(): ReactNode | null {
      return null;
    }

    get small(): boolean {
      return false;
    }

    get background(): number | null {
      return null;
    }
  }
  return WithLoading;
}

/** A plain owner with the given values (for code that is not a class). */
export function loadingOwner(opts: Partial<Loading> = {}): Loading {
  return { child: opts.child ?? null, small: opts.small ?? false, background: opts.background ?? null };
}
