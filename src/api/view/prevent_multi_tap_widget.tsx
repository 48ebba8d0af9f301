import type { CSSProperties, ReactNode } from 'react';
import { TaskMgr } from '../../platform/task_mgr';

/** Name of the one debounce task that every guarded control of the instance shares. */
export const preventMultiTapTaskId = 'PreventMultiTapWidget';

/**
 * One guarded tap: ignored while the shared debounce task is pending;
 * otherwise starts the one-second block and then runs `onTap` (when given).
 * Answers whether the tap was accepted.
 */
export function preventMultiTap(onTap?: (() => void) | null): boolean {
  const tasks = TaskMgr();
  if (tasks.hasTask(preventMultiTapTaskId)) return false;
  tasks.delayTask(preventMultiTapTaskId, 1000, () => {});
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
