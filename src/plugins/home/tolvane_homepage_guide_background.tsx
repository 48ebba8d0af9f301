import type { ReactNode } from 'react';
import { assetUrl } from '../../api';
import { cssUrl } from '../../foundation/css_url';

/** The card frame of the start screens: a 300-wide card on a dimmed screen, with views under it. */
export function TolvaneHomepageGuideBackground({ children, below = [] }: { children: ReactNode; below?: ReactNode[] }): ReactNode {
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          width: 300,
          maxHeight: '90%',
          overflowY: 'auto',
          borderRadius: 15,
          background: `#fff ${cssUrl(assetUrl('images/privacy_dialog_bg.png', 'tolvane') ?? '')} center / 100% 100% no-repeat`,
        }}
      >
        {children}
      </div>
      {below}
    </div>
  );
}
