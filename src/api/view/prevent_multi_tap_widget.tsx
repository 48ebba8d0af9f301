import type { CSSProperties, ReactNode } from 'react';
import { TaskMgr } from '../../platform/task_mgr';

/** Name of the one debounce task that every guarded control of the instance shares. */
export const preventMultiTapTaskId = 'PreventMultiTapWidget';

/** The attribute of the document element while the debounce holds. */
export const tapGuardAttribute = 'data-tap-guard';

/**
 * One guarded tap: ignored while the shared debounce task is pending;
 * otherwise starts the one-second block and then runs `onTap` (when given).
 * Answers whether the tap was accepted.
 */
export function preventMultiTap(onTap?: (() => void) | null): boolean {
  const tasks = TaskMgr();
  if (tasks.hasTask(preventMultiTapTaskId)) return false;
  // While the block holds, the document says so (for whoever drives the page, as the end-to-end tests do).
  const root = typeof document === 'undefined' ? null : document.documentElement;
  root?.setAttribute(tapGuardAttribute, '');
  tasks.delayTask(preventMultiTapTaskId, 1000, () => root?.removeAttribute(tapGuardAttribute));
  onTap?.();
  return true;
}

/** A tap area around `child` with the instance-wide tap debounce. */
export function PreventMultiTapWidget({
  child,
  onTap,
  style,
}: {
  child: ReactNode;
  onTap?: (() => void) | null;
  style?: CSSProperties;
}): ReactNode {
  return (
    <div role="button" tabIndex={0} style={{ cursor: 'pointer', ...style }} onClick={() => preventMultiTap(onTap)}>
      {child}
    </div>
  );
}
