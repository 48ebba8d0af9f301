import { useState, type ReactNode } from 'react';
import { assetUrl } from './assets';

/**
 * An image button that shows its pressed image while the finger is down; the
 * callback runs when the finger is lifted. A press that ends elsewhere (no
 * release on the button) leaves the pressed image until the next release.
 */
export function ImageButton({ image, pressedImage, onTap }: { image: string; pressedImage: string; onTap?: (() => void) | null }): ReactNode {
  const [pressed, setPressed] = useState(false);
  const name = pressed ? pressedImage : image;
  return (
    <img
      alt=""
      role="button"
      draggable={false}
      data-pressed={pressed || undefined}
      src={assetUrl(name) ?? name}
      style={{ display: 'block', cursor: 'pointer', userSelect: 'none' }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => {
        setPressed(false);
        onTap?.();
      }}
    />
  );
}
