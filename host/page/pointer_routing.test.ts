// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DevHost, type HostUi } from './dev_host';
import { CHANNELS } from '../../src/foundation/protocol/channels';
import { installPointerRouting } from './pointer_routing';

/**
 * The callbacks do nothing because the tests look only at calls to the role and events reaching
 * the map element.
 */
const ui: HostUi = { showToast: () => {}, setTouchRects: () => {}, setHomepageVisible: () => {}, setClipboard: () => {} };

describe('installPointerRouting', () => {
  let phone: HTMLElement;
  let mapEl: HTMLElement;
  let host: DevHost;
  let sent: Array<{ method: string; args: unknown }>;
  let mapSaw: string[];
  let remove: () => void;

  beforeEach(async () => {
    document.body.innerHTML = '<div id="phone"><div id="map"></div></div>';
    phone = document.getElementById('phone') as HTMLElement;
    mapEl = document.getElementById('map') as HTMLElement;
    // jsdom does no layout and would report an all-zero rectangle. This fixed one puts the phone's
    // corner at client (100, 50), so client (150, 800) becomes (50, 750) inside the phone.
    phone.getBoundingClientRect = () => ({ left: 100, top: 50, right: 490, bottom: 850, width: 390, height: 800, x: 100, y: 50, toJSON: () => ({}) });
    sent = [];
    mapSaw = [];
    host = new DevHost({ os: 'android', ui, server: { device: async () => null, host: async () => null } });
    host.addRole({
      role: 'main',
      invoke: async (_channel, method, args) => {
        sent.push({ method, args });
        return null;
      },
    });
    // These listeners sit on the event target itself, so a type is missing from `mapSaw` only if
    // the event was stopped on its way down.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'mousedown', 'click']) mapEl.addEventListener(type, () => mapSaw.push(type));
    // Rectangles are relative to the phone: this strip covers client y 750 to 850 over the full
    // width.
    await host.handleCall('main', CHANNELS.main, 'saveTouchableRectangles', { tag: 'topic', rect: [{ left: 0, top: 700, right: 390, bottom: 800 }] });
    // In client coordinates this marker spans x 110 to 150 and y 60 to 100, well clear of the
    // strip.
    await host.handleCall('main', CHANNELS.main, 'subscribePoiTap', [{ id: 'poi-1', rect: { left: 10, top: 10, right: 50, bottom: 50 } }]);
    remove = installPointerRouting(phone, host);
  });

  afterEach(() => remove());

  /** Lets every call the gesture started reach the role: a turn of the event loop, after all promise jobs. */
  const drained = () => new Promise<void>((r) => setTimeout(r, 0));

  // Events are dispatched on the map element, so they pass through the phone element around it
  // first.
  const fire = (type: string, clientX: number, clientY: number) => {
    const Ctor = type.startsWith('pointer') ? PointerEvent : MouseEvent;
    mapEl.dispatchEvent(new Ctor(type, { clientX, clientY, bubbles: true, cancelable: true, pointerId: 3 } as PointerEventInit));
  };

  it('forwards a gesture that starts in the strip to the main role, and the map never sees it', async () => {
    fire('pointerdown', 150, 800);
    fire('pointermove', 120, 800);
    fire('mousedown', 120, 800);
    fire('pointerup', 110, 801);
    fire('click', 110, 801);
    await drained();
    // The mouse events of the gesture are withheld from the map too, but not forwarded: the role
    // gets pointer events only.
    expect(sent).toEqual([
      { method: 'pointerEvent', args: { type: 'pointerdown', x: 50, y: 750, pointerId: 3 } },
      { method: 'pointerEvent', args: { type: 'pointermove', x: 20, y: 750, pointerId: 3 } },
      { method: 'pointerEvent', args: { type: 'pointerup', x: 10, y: 751, pointerId: 3 } },
    ]);
    expect(mapSaw).toEqual([]);
  });

  it('a click on a marker becomes onPoiTap and the map does not get the click', async () => {
    fire('pointerdown', 120, 70);
    fire('pointerup', 120, 70);
    fire('click', 120, 70);
    await drained();
    expect(sent).toEqual([{ method: 'onPoiTap', args: { id: 'poi-1' } }]);
    // Only the click is withheld; the map still sees the press and release before it.
    expect(mapSaw).toEqual(['pointerdown', 'pointerup']);
  });

  it('a drag of the map that ends over a marker is no tap on it', async () => {
    // The press is at (200, 250) in the phone, outside the marker, while the release and click are
    // at (20, 20), inside it.
    fire('pointerdown', 300, 300);
    fire('pointerup', 120, 70);
    fire('click', 120, 70);
    // Without this wait, the empty list below would also pass while a call was still pending.
    await drained();
    expect(sent).toEqual([]);
    expect(mapSaw).toEqual(['pointerdown', 'pointerup', 'click']);
  });

  it('a click elsewhere is the map\'s own', async () => {
    fire('pointerdown', 300, 300);
    fire('click', 300, 300);
    await drained();
    expect(sent).toEqual([]);
    expect(mapSaw).toEqual(['pointerdown', 'click']);
  });
});
