/*
 * Draws the label at a lodging area's map point: an icon, when there is one, and white text on a
 * gradient. One boolean fixed at construction selects colours, text and debug name together, so
 * both variants share one layout.
 */
import type { ReactNode } from 'react';
import { assetUrl, type BuildContext, TopicPointWidget } from '../../api';

/** The chip texts of hot and optional lodging areas. */
export const HOT_CHIP_TEXT = '热门住宿区';
export const OPTIONAL_CHIP_TEXT = '可选住宿区';

/**
 * Either look is spread last into the chip's style, so a key added here overrides the shared
 * layout value of the same name.
 */
const _hot = { background: 'linear-gradient(to right, #ff694d, #fc5738)', border: '1px solid #d9472c' };
const _optional = { background: 'linear-gradient(to right, #4285f4, #3377e7)', border: '1px solid #2a62c4' };

/** The label chip of a lodging area: orange-red for hot areas, blue for optional ones. */
export class NightSpotsWidget extends TopicPointWidget {
  constructor(readonly isHot: boolean) {
    super({ debugString: isHot ? 'hot' : 'optional' });
  }

  build(_context: BuildContext): ReactNode {
    const look = this.isHot ? _hot : _optional;
    // An empty result leaves out the image, and the chip shows its text alone.
    const icon = assetUrl('images/hotel_icon.webp', 'night_spots');
    return (
      <div
        data-night-spot-chip={this.isHot ? 'hot' : 'optional'}
        style={{
          boxSizing: 'border-box',
          height: 25,
          padding: '4px 8px',
          borderRadius: 3,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
          boxShadow: '0 1px 2px rgba(0, 0, 0, 0.25)',
          pointerEvents: 'auto',
          ...look,
        }}
      >
        {icon && <img src={icon} alt="" width={9} height={9} style={{ display: 'block' }} />}
        <span style={{ marginLeft: 4, color: '#ffffff', fontSize: 12, lineHeight: '15px' }}>{this.isHot ? HOT_CHIP_TEXT : OPTIONAL_CHIP_TEXT}</span>
      </div>
    );
  }
}
