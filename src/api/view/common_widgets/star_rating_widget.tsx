import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '../assets';

/** Width of a row of `count` stars of `size`, `spacing` apart. */
export function starRowWidth(count: number, size: number, spacing: number): number {
  return (size + spacing) * count - spacing;
}

/**
 * How much of the highlighted row shows for a grade: floor(g) whole stars
 * with their spacing and the fraction of the next star, g = grade. A grade
 * that is no finite number shows nothing; the width never leaves the row.
 */
export function starCoverWidth(grade: number, size: number, spacing: number, count = 5): number {
  if (!Number.isFinite(grade) || grade <= 0) return 0;
  const whole = Math.floor(grade);
  const c = whole * (size + spacing) + (grade - whole) * size;
  return Math.min(c, starRowWidth(count, size, spacing));
}

export interface StarRatingWidgetProps {
  /** Asset of a highlighted star (module's own package). */
  highlightedAsset: string;
  /** Asset of a normal star. */
  normalAsset: string;
  size: number;
  grade: number;
  count?: number;
  spacing?: number;
}

/** Five stars filled from the left to a fractional grade. */
export function StarRatingWidget({ highlightedAsset, normalAsset, size, grade, count = 5, spacing = 3 }: StarRatingWidgetProps): ReactNode {
  const width = starRowWidth(count, size, spacing);
  const cover = starCoverWidth(grade, size, spacing, count);
  const row = (asset: string, style: CSSProperties) => (
    <div style={{ position: 'absolute', left: 0, top: 0, width, height: size, display: 'flex', justifyContent: 'space-between', ...style }}>
      {Array.from({ length: count }, (_, i) => (
        <img key={i} alt="" src={assetUrl(asset) ?? undefined} style={{ width: size, height: size, display: 'block' }} />
      ))}
    </div>
  );
  return (
    <div data-testid="star-rating" data-cover={cover} style={{ position: 'relative', width, height: size, flex: 'none' }}>
      {row(normalAsset, {})}
      {row(highlightedAsset, { clipPath: `inset(0 ${width - cover}px 0 0)` })}
    </div>
  );
}
