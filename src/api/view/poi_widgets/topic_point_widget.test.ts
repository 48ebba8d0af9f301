/*
 * Checks what a marker inherits from TopicPointWidget when it supplies nothing but its content.
 */
import { describe, expect, it } from 'vitest';
import { rect } from '../../map/screen_geometry';
import { BuildContext } from '../../../navigator/build_context';
import { TopicPointWidget } from './topic_point_widget';

const ctx = new BuildContext(null, null, null);

describe('TopicPointWidget', () => {
  it('the base marker takes taps on its whole rectangle', () => {
    class Plain extends TopicPointWidget {
      build() {
        return null;
      }
    }
    const r = rect(1, 2, 3, 4);
    // Identity is compared, so the default has to return the rectangle it was given, not an equal
    // copy.
    expect(new Plain().touchRect(ctx, r)).toBe(r);
    expect(new Plain({ debugString: null }).debugString).toBe('');
  });
});
