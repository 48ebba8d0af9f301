import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

type ModelClass<T> = abstract new (...args: never[]) => T;

/** The attached models above a view, innermost first. */
const _ModelScope = createContext<readonly ChangeNotifier[]>([]);

function AttachedModel({ model, children }: { model: ChangeNotifier; children?: ReactNode }): ReactNode {
  const outer = useContext(_ModelScope);
  const value = useMemo(() => [model, ...outer], [model, outer]);
  return createElement(_ModelScope.Provider, { value }, children);
}

/** Puts the view under a scope that makes the model available to the views below it. */
export function attachModel(view: ReactNode, model: ChangeNotifier): ReactNode {
  return createElement(AttachedModel, { model }, view);
}

/** The nearest attached model of the class, or null; the view does not follow it. */
export function useMaybeAttachedModel<T extends ChangeNotifier>(type: ModelClass<T>): T | null {
  const models = useContext(_ModelScope);
  return (models.find((m) => m instanceof type) as T | undefined) ?? null;
}

/**
 * The nearest attached model of the class; the view re-renders whenever it
 * notifies. Throws when no such model is attached above the view.
 */
export function useAttachedModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useMaybeAttachedModel(type);
  if (!model) throw new Error(`no ${type.name} is attached above this view`);
  return useNotifier(model);
}
