import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Reads an observable model in a view: the view re-renders after every
 * notification of the model and answers the model itself.
 */
export function useNotifier<T extends ChangeNotifier>(model: T): T {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  useSyncExternalStore(subscribe, () => model.version, () => model.version);
  return model;
}

/** Reads one derived value of a model; re-renders only when it changes (by `Object.is`). */
export function useNotifierValue<T extends ChangeNotifier, V>(model: T, select: (model: T) => V): V {
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  return useSyncExternalStore(subscribe, () => select(model), () => select(model));
}
