import type { ReactNode } from 'react';
import type { Size } from './point_anchor';
import { TopicPointImage, type TopicPointPicture } from './topic_point_image';

export interface LinearImageTextLayoutProps {
  /** The picture; null or undefined leaves it out. */
  image?: TopicPointPicture | null;
  /** The label view. */
  text: ReactNode;
  isVertical?: boolean;
  padding?: number;
  imageSize?: Size;
  /** The label's largest width. */
  maxTextWidth?: number;
  /** A hidden label keeps its place in the layout. */
  textVisible: boolean;
}

/**
 * A picture with its label below it (beside it when not vertical), as small
 * as the content and centred across. A hidden label is fully transparent
 * and still takes its space.
 */
export function LinearImageTextLayout({
  image,
  text,
  isVertical = true,
  padding = 3.0,
  imageSize = { width: 40, height: 40 },
  maxTextWidth = 160.0,
  textVisible,
}: LinearImageTextLayoutProps): ReactNode {
  const hasImage = image !== null && image !== undefined;
  return (
    <div
      data-image-text-layout=""
      style={{ display: 'inline-flex', flexDirection: isVertical ? 'column' : 'row', alignItems: 'center' }}
    >
      {hasImage && (
        <div style={{ maxWidth: imageSize.width, maxHeight: imageSize.height, flex: 'none' }}>
          <TopicPointImage image={image} size={imageSize} />
        </div>
      )}
      <div style={isVertical ? { height: padding, flex: 'none' } : { width: padding, flex: 'none' }} />
      <div
        data-label=""
        data-visible={textVisible ? 'true' : 'false'}
        style={{
          maxWidth: maxTextWidth,
          paddingTop: isVertical ? padding : 0,
          paddingLeft: isVertical ? 0 : padding,
          opacity: textVisible ? 1 : 0,
        }}
      >
        {text}
      </div>
    </div>
  );
}
