import { createElement } from 'react';
import { HaloText, ImageTextPointWidget, MapTopic, type TopicPointData } from '../../api';

/** Suffix of the POI image host that asks for a 75-pixel square thumbnail. */
export const THUMBNAIL_SUFFIX = '!/sq/75/unsharp/true';

/** Label colour of the home plugin's markers (ARGB). */
export const MARKER_LABEL_COLOR = 0xff294b92;

function _text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A topic of the home plugin on the map: its points are drawn as picture-and-name markers. */
export class OnlineTolvaneMapTopic extends MapTopic {
  /** The marker of a point: its picture thumbnail and its name; null when either is missing. */
  onRenderPoint(point: TopicPointData): ImageTextPointWidget | null {
    const icon = _text(point.properties.icon);
    const name = _text(point.properties.Name);
    if (icon === '' || name === '') return null;
    return new ImageTextPointWidget(
      icon + THUMBNAIL_SUFFIX,
      createElement(HaloText, { text: name, style: { color: MARKER_LABEL_COLOR, fontSize: 15, fontWeight: 'bold' } }),
    );
  }
}
