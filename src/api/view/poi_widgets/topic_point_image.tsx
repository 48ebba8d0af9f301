import { isValidElement, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../assets';
import type { Size } from './point_anchor';

/** A picture of one of the module's asset packages. */
export class AssetImage {
  constructor(
    readonly name: string,
    readonly pkg = 'pelorin',
  ) {}
}

/** What a marker's picture may be: a URL, an asset, a finished view, or nothing. */
export type TopicPointPicture = string | AssetImage | ReactNode;

/** The URL an image element may load: http or https, relative paths read against the page. */
export function pictureUrl(text: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(text, typeof document !== 'undefined' ? document.baseURI : 'http://localhost/');
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

const _shown = new Set<string>();

/**
 * A network picture that fades in over 300 ms the first time it loads. A
 * picture shown before comes from the browser's cache and appears at once,
 * so markers that are built anew on every camera move do not flicker.
 */
export function FadeInImage({ src, style }: { src: string; style?: CSSProperties }): ReactNode {
  const [loaded, setLoaded] = useState(() => _shown.has(src));
  const [seen] = useState(() => _shown.has(src));
  return (
    <img
      alt=""
      src={src}
      draggable={false}
      onLoad={() => {
        _shown.add(src);
        setLoaded(true);
      }}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        ...style,
        opacity: loaded ? 1 : 0,
        transition: seen ? undefined : 'opacity 300ms',
      }}
    />
  );
}

/**
 * A marker's round picture: a URL (faded in) or an asset, clipped to a
 * circle inside a white border with a soft shadow; a finished view as it
 * is; an empty box for anything else.
 */
export function TopicPointImage({
  image,
  size = { width: 40, height: 40 },
  borderWidth = 2.0,
}: {
  image: TopicPointPicture;
  size?: Size;
  borderWidth?: number;
}): ReactNode {
  let picture: ReactNode = null;
  if (typeof image === 'string' && image !== '') {
    const src = pictureUrl(image);
    if (src) picture = <FadeInImage src={src} />;
  } else if (image instanceof AssetImage) {
    const src = assetUrl(image.name, image.pkg);
    if (src) picture = <img alt="" src={src} draggable={false} style={{ display: 'block', width: '100%', height: '100%' }} />;
  } else if (isValidElement(image)) {
    return image;
  }
  if (picture === null) return <div data-point-image="empty" style={{ width: size.width, height: size.height }} />;
  return (
    <div
      data-point-image="picture"
      style={{
        width: size.width,
        height: size.height,
        boxSizing: 'border-box',
        borderRadius: 40,
        border: `${borderWidth}px solid #ffffff`,
        background: '#ffffff',
        boxShadow: '0 0.5px 0.5px 0 rgba(0, 0, 0, 0.498)',
        overflow: 'hidden',
      }}
    >
      {picture}
    </div>
  );
}
