import { useCallback, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { assetUrl } from '../api/view/assets';
import { FadeInImage, pictureUrl } from '../api/view/poi_widgets/topic_point_image';
import type { Animation } from './animation';
import { INITIAL_TITLE_HEIGHT, measureTitle, ZoomableItemFactory, type TitleMeasurer } from './zoomable_item_factory';

/** The URL of a card picture: http(s) from the network, else a picture of the module's package (or a path on its own server). */
export function cardPictureUrl(backgroundURL: string): string | null {
  if (backgroundURL.startsWith('http')) return pictureUrl(backgroundURL);
  if (backgroundURL === '') return null;
  return assetUrl(backgroundURL) ?? (backgroundURL.startsWith('/') ? pictureUrl(backgroundURL) : null);
}

interface _CardProps {
  index: number;
  callback?: ((index: number) => void) | null;
  backgroundURL: string;
  t: number;
  children: ReactNode;
}

/** The card's background (shadow, picture, shade) under its texts, taking taps. */
function _MainContent({ index, callback, backgroundURL, t, children }: _CardProps): ReactNode {
  const url = cardPictureUrl(backgroundURL);
  return (
    <div
      data-card-index={index}
      data-card-value={t}
      onClick={() => callback?.(index)}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 6,
        background: '#ffffff',
        boxShadow: '0 2px 5px rgba(0, 0, 0, 0.25)',
        cursor: callback ? 'pointer' : undefined,
      }}
    >
      <div style={{ position: 'absolute', inset: 0, borderRadius: 6, overflow: 'hidden' }}>
        {url && <FadeInImage src={url} style={{ position: 'absolute', inset: 0 }} />}
        <div data-shade="" style={{ position: 'absolute', inset: 0, borderRadius: 6, background: ZoomableItemFactory.shade(t) }} />
        {children}
      </div>
    </div>
  );
}

export interface PlainZoomableItemWidgetProps {
  title: string;
  backgroundURL: string;
  index: number;
  callback?: ((index: number) => void) | null;
}

/** A small card: its picture and its title at the bottom left. */
export function PlainZoomableItemWidget({ title, backgroundURL, index, callback }: PlainZoomableItemWidgetProps): ReactNode {
  return (
    <_MainContent index={index} callback={callback} backgroundURL={backgroundURL} t={0}>
      <div data-card-title="" style={ZoomableItemFactory.title(0, INITIAL_TITLE_HEIGHT)}>
        {title}
      </div>
    </_MainContent>
  );
}

export interface AnimatedZoomableItemWidgetProps {
  title: string;
  subtitle: string;
  backgroundURL: string;
  /** The selection's value; a reversed card runs it backwards (it shrinks). */
  animation: Animation;
  index: number;
  callback?: ((index: number) => void) | null;
  reverse: boolean;
  detailButtonText?: string | null;
  /** How titles are measured (the document's layout by default). */
  measure?: TitleMeasurer;
}

/** The selected card, or the one selected before it: it grows (or shrinks) with the selection. */
export function AnimatedZoomableItemWidget(props: AnimatedZoomableItemWidgetProps): ReactNode {
  const { title, subtitle, backgroundURL, animation, index, callback, reverse, detailButtonText } = props;
  const measure = props.measure ?? measureTitle;
  const value = useAnimationValue(animation);
  const t = reverse ? 1 - value : value;
  const [titleHeight, setTitleHeight] = useState(INITIAL_TITLE_HEIGHT);
  const [measured, setMeasured] = useState<string | null>(null);
  useLayoutEffect(() => {
    if (measured === title) return;
    setMeasured(title);
    const h = measure(title);
    if (h !== null) setTitleHeight(h);
  }, [title, measured, measure]);
  return (
    <_MainContent index={index} callback={callback} backgroundURL={backgroundURL} t={t}>
      <div data-card-title="" data-title-height={titleHeight} style={ZoomableItemFactory.title(t, titleHeight)}>
        {title}
      </div>
      <div data-card-subtitle="" style={ZoomableItemFactory.subtitle(t)}>
        {subtitle}
      </div>
      {detailButtonText ? (
        <div data-card-detail="" style={ZoomableItemFactory.detail(t)}>
          {detailButtonText}
        </div>
      ) : null}
    </_MainContent>
  );
}

/** An animation's value; the view redraws on every tick. */
function useAnimationValue(animation: Animation): number {
  const subscribe = useCallback((onChange: () => void) => animation.addListener(onChange), [animation]);
  return useSyncExternalStore(subscribe, () => animation.value, () => animation.value);
}
