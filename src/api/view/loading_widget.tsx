import type { CSSProperties, ReactNode } from 'react';
import type { ChangeNotifier } from '../../foundation/change_notifier';
import { useNotifier } from '../../foundation/use_notifier';
import type { Offset } from '../map/screen_geometry';
import { assetUrl } from './assets';
import { cssColor, type ArgbColor } from './css_color';

export interface LoadingWidgetProps {
  /** Shown instead of the loading mark when given. */
  child?: ReactNode;
  small?: boolean;
  /** Colour of an 80 x 80 rounded square behind the mark. */
  backgroundColor?: ArgbColor | null;
  /** Moves the mark away from the centre. */
  offset?: Offset;
  /** Accepted for callers; the area always takes the touches that fall on it. */
  blockClick?: boolean;
}

const _swallow = (e: { stopPropagation(): void; preventDefault?(): void }) => e.stopPropagation();

/** The loading mark over an area that takes the touches falling on it. */
export function LoadingWidget({ child, small = false, backgroundColor = null, offset = { dx: 0, dy: 0 } }: LoadingWidgetProps): ReactNode {
  if (child !== undefined && child !== null) return child;
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: 'transparent',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    paddingLeft: offset.dx >= 0 ? offset.dx : 0,
    paddingRight: offset.dx < 0 ? -offset.dx : 0,
    paddingTop: offset.dy >= 0 ? offset.dy : 0,
    paddingBottom: offset.dy < 0 ? -offset.dy : 0,
    boxSizing: 'border-box',
    touchAction: 'none',
  };
  const [w, h] = small ? [32, 8] : [45, 11];
  return (
    <div
      data-testid="loading-widget"
      style={style}
      onClick={_swallow}
      onPointerDown={_swallow}
      onPointerUp={_swallow}
      onTouchStart={_swallow}
      onWheel={_swallow}
    >
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {backgroundColor !== null && (
          <div
            data-testid="loading-square"
            style={{ width: 80, height: 80, borderRadius: 10, background: cssColor(backgroundColor) }}
          />
        )}
        <img
          alt=""
          src={assetUrl('images/common_loading.webp') ?? undefined}
          width={w}
          height={h}
          style={{ position: backgroundColor !== null ? 'absolute' : 'static', width: w, height: h }}
        />
      </div>
    </div>
  );
}

export interface LoadingWidgetWithModelProps<T extends ChangeNotifier> {
  model: T;
  visible: (model: T) => boolean | null | undefined;
  backgroundColor: (model: T) => ArgbColor | null | undefined;
  child?: (model: T) => ReactNode;
  small?: (model: T) => boolean | null | undefined;
  /** Accepted and not used. */
  blockClick?: boolean;
  /** Accepted and not used. */
  offset?: Offset;
}

/** Shows a `LoadingWidget` while the model says so; rebuilds on each notification of the model. */
export function LoadingWidgetWithModel<T extends ChangeNotifier>(props: LoadingWidgetWithModelProps<T>): ReactNode {
  const model = useNotifier(props.model);
  if (props.visible(model) !== true) return null;
  return (
    <LoadingWidget
      child={props.child ? props.child(model) : undefined}
      small={props.small ? props.small(model) === true : false}
      backgroundColor={props.backgroundColor(model) ?? null}
      offset={{ dx: 0, dy: 0 }}
      blockClick
    />
  );
}
