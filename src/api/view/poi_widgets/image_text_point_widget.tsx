import type { ReactNode } from 'react';
import type { BuildContext } from '../../../navigator/build_context';
import type { Rect } from '../../map/screen_geometry';
import { LinearImageTextLayout } from './linear_image_text_layout';
import { PointAnchor, type Size } from './point_anchor';
import { TopicPointWidget } from './topic_point_widget';

/** The two sizes of an image-text marker: the picture and the label's largest box. */
export class ImageTextSize {
  constructor(
    readonly imageSize: Size = { width: 40, height: 40 },
    readonly textSize: Size = { width: 160, height: 60 },
  ) {}
}

export interface ImageTextPointWidgetOptions {
  anchor?: PointAnchor | null;
  debugString?: string | null;
  isVerticalLayout?: boolean | null;
  padding?: number | null;
}

/** Grows a rectangle by `by` on every side. */
function _inflate(r: Rect, by: number): Rect {
  return { left: r.left - by, top: r.top - by, right: r.right + by, bottom: r.bottom + by };
}

/**
 * The SDK's ready-made marker: a round picture with a haloed label below
 * it. The picture's centre sits on the point; the label hides when the
 * overlay reports it covered.
 */
export class ImageTextPointWidget extends TopicPointWidget {
  readonly uiSize = new ImageTextSize();
  readonly poiAnchor: PointAnchor;
  readonly isVerticalLayout: boolean;
  readonly padding: number;

  constructor(
    readonly imageUrl: string,
    readonly textWidget: ReactNode,
    options: ImageTextPointWidgetOptions = {},
  ) {
    super({ debugString: options.debugString });
    // Half the picture height upwards: the picture's centre lies on the point.
    this.poiAnchor = options.anchor ?? new PointAnchor('topCenter', { dx: 0, dy: -20 });
    this.isVerticalLayout = options.isVerticalLayout ?? true;
    this.padding = options.padding ?? 3.0;
  }

  override get anchor(): PointAnchor {
    return this.poiAnchor;
  }

  build(_context: BuildContext): ReactNode {
    return (
      <LinearImageTextLayout
        image={this.imageUrl}
        text={this.textWidget}
        isVertical={this.isVerticalLayout}
        padding={this.padding}
        imageSize={this.uiSize.imageSize}
        maxTextWidth={this.uiSize.textSize.width}
        textVisible={!this.innerData.isCovered}
      />
    );
  }

  /**
   * The picture's square grown by 5 on every side (the picture stands
   * centred above a wider label), reaching 20 further down while the label
   * shows.
   */
  override touchRect(_context: BuildContext, r: Rect): Rect {
    const image = this.uiSize.imageSize.width;
    const width = r.right - r.left;
    const left = width > image ? r.left + (width - image) / 2 : r.left;
    const square = _inflate({ left, top: r.top, right: left + image, bottom: r.top + image }, 5);
    return this.innerData.isCovered ? square : { ...square, bottom: square.bottom + 20 };
  }
}
