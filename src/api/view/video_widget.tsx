import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl } from './assets';
import { cssColor, type ArgbColor } from './css_color';

export interface VideoWidgetProps {
  /** Asset name of the video and its package. */
  video?: string;
  pkg?: string;
  looping?: boolean;
  height: number;
  width: number;
  /** White when not given. */
  backgroundColor?: ArgbColor;
}

/**
 * A looping asset video that covers its box. The box shows only its colour
 * until the player knows the video's size; playback starts once it is ready.
 */
export function VideoWidget({
  video = 'videos/standalone_launch_video.mp4',
  pkg = 'tolvane',
  looping = true,
  height,
  width,
  backgroundColor = 0xffffffff,
}: VideoWidgetProps): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const player = ref.current;
    return () => {
      // Release the player's resources when the view leaves.
      if (player) {
        player.pause();
        player.removeAttribute('src');
        player.load();
      }
    };
  }, []);
  const src = assetUrl(video, pkg) ?? undefined;
  return (
    <div data-testid="video-widget" style={{ width, height, overflow: 'hidden', background: cssColor(backgroundColor), position: 'relative' }}>
      <video
        ref={ref}
        src={src}
        loop={looping}
        muted
        playsInline
        preload="auto"
        style={{ width: '100%', height: '100%', objectFit: 'cover', visibility: ready ? 'visible' : 'hidden' }}
        onLoadedData={(e) => {
          setReady(true);
          void e.currentTarget.play?.()?.catch(() => {});
        }}
      />
    </div>
  );
}
