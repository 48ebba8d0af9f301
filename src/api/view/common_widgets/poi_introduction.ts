/**
 * The image pager at the head of a POI page and the overlay laid over it:
 * sizes, the page indicator and what the overlay shows and copies.
 */
import { formatDouble } from '../../format_double';
import { isMap } from '../../../foundation/protocol/readers';
import type { CopyAction } from '../../utils/copy_action_sheet';
import type { ArgbColor } from '../css_color';

/** Width-to-height ratio of the pager. */
export const pagerAspectRatio = 1.78;

/** Height of a pager `width` wide: width / 1.78, up to the next whole pixel. */
export function pagerHeight(width: number): number {
  return Math.ceil(width / pagerAspectRatio);
}

/** The indicator's text: (index + 1) " / " count. */
export function indicatorText(index: number, count: number): string {
  return `${index + 1} / ${count}`;
}

function _nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** What the overlay shows of a base-information map. */
export interface OverlayContent {
  mainName: string | null;
  subName: string | null;
  /** The grade text ("4.5", "4.0"), or null when there is no grade to show. */
  gradeText: string | null;
  grade: number;
  labels: Array<{ text: string; color: ArgbColor }>;
  /** Distance of the ask card from the bottom: 40 above the indicator when there are pictures, else 20. */
  askCardBottom: number;
  copyActions: CopyAction[];
}

const _firstLabel: ArgbColor = 0xff4285f4;
const _otherLabel: ArgbColor = 0xfffb5b42;

/**
 * The overlay of a base-information map: names (absent when empty), the
 * grade (a real, always printed with its fraction; none for 0 or missing),
 * the labels (blue when equal to the first one, else orange-red) and the
 * copy actions of a long press ("复制（ " name "）" for each name that is a
 * non-empty text).
 */
export function overlayContent(data: unknown): OverlayContent {
  const m = isMap(data) ? data : {};
  const mainName = _nonEmptyText(m.mainName);
  const subName = _nonEmptyText(m.subName);
  const grade = typeof m.grade === 'number' && Number.isFinite(m.grade) ? m.grade : 0;
  const labels = Array.isArray(m.labels) ? m.labels.filter((l): l is string => typeof l === 'string') : [];
  const imageCount = typeof m.imageCount === 'number' ? m.imageCount : 0;
  const copyActions: CopyAction[] = [];
  if (mainName !== null) copyActions.push({ title: `复制（ ${mainName}）`, text: mainName, result: 'copy' });
  if (subName !== null) copyActions.push({ title: `复制（ ${subName}）`, text: subName, result: 'copy' });
  return {
    mainName,
    subName,
    grade,
    gradeText: grade !== 0 ? formatDouble(grade) : null,
    labels: labels.map((text) => ({ text, color: text === labels[0] ? _firstLabel : _otherLabel })),
    askCardBottom: imageCount > 0 ? 40 : 20,
    copyActions,
  };
}
