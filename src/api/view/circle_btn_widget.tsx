import type { CSSProperties, ReactNode } from 'react';
import { cssColor, type ArgbColor } from './css_color';
import { PreventMultiTapWidget } from './prevent_multi_tap_widget';

/** Insets as CSS takes them: one number for every side or [top, right, bottom, left]. */
export type EdgeInsets = number | readonly [number, number, number, number];

function _insets(v: EdgeInsets | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'number' ? `${v}px` : v.map((n) => `${n}px`).join(' ');
}

export interface CircleBtnWidgetProps {
  color: ArgbColor;
  height: number;
  width: number;
  radius: number;
  onTap: (() => void) | null;
  text?: string;
  /** Black when not given. */
  textColor?: ArgbColor;
  textSize?: number;
  /** Regular (400) when not given. */
  fontWeight?: CSSProperties['fontWeight'];
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  /** Shown instead of the text when given. */
  child?: ReactNode;
  /** Accepted and not kept. */
  gradient?: unknown;
}

/** A rounded text (or custom content) button behind the tap guard. */
export function CircleBtnWidget(props: CircleBtnWidgetProps): ReactNode {
  const box: CSSProperties = {
    boxSizing: 'border-box',
    width: props.width,
    height: props.height,
    margin: _insets(props.margin),
    padding: _insets(props.padding),
    background: cssColor(props.color),
    borderRadius: props.radius,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const content =
    props.child ?? (
      <span
        style={{
          color: cssColor(props.textColor ?? 0xff000000),
          fontSize: props.textSize,
          fontWeight: props.fontWeight ?? 400,
          textDecoration: 'none',
        }}
      >
        {props.text}
      </span>
    );
  return <PreventMultiTapWidget onTap={props.onTap} child={<div style={box}>{content}</div>} />;
}
