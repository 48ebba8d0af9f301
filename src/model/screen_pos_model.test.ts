/*
 * Checks how the screen-position model filters points, applies host replies and tracks the
 * selected point. The helper builds a model whose host calls stay pending until a test resolves or
 * rejects them, so replies can arrive late, out of order, short or not at all. Tests then compare
 * the stored positions and, where it matters, the number of notifications.
 */
import { describe, expect, it } from 'vitest';
import type { LatLon } from '../api/lat_lon';
import type { Offset } from '../api/map/screen_geometry';
import { TopicPointData } from '../api/topic_data';
import { ScreenPosModel } from './screen_pos_model';

interface Pending {
  points: readonly LatLon[];
  resolve: (o: Offset[]) => void;
  reject: (e: unknown) => void;
}

/** A projection whose extended box is latitudes 0..10 and whose host replies the test releases by hand. */
function setup(points: TopicPointData[]) {
  const pending: Pending[] = [];
  const projection = {
    contains: (p: LatLon) => p.lat >= 0 && p.lat <= 10,
    // The promise body runs at once and the model awaits nothing before this call, so a request is
    // already in the pending list when updateScreenPos returns its promise.
    toScreenOffset: (pts: readonly LatLon[]) => new Promise<Offset[]>((resolve, reject) => pending.push({ points: pts, resolve, reject })),
  };
  const model = new ScreenPosModel({ renderPoints: () => points, projection: () => projection });
  let notified = 0;
  model.addListener(() => notified++);
  return { model, pending, notified: () => notified };
}

const at = (id: string, lat: number) => new TopicPointData({ id, properties: { Location: `${lat},120` } });
const positions = (model: ScreenPosModel) => Object.fromEntries(model.screenPos);

describe('ScreenPosModel.updateScreenPos', () => {
  it('asks for the points inside the extended region only and stores the reply by point id', async () => {
    const { model, pending, notified } = setup([at('a', 1), at('out', 50), new TopicPointData({ id: 'noLocation' }), at('b', 2)]);
    const done = model.updateScreenPos();
    expect(pending[0]!.points.map((p) => p.lat)).toEqual([1, 2]);
    pending[0]!.resolve([{ dx: 1, dy: 1 }, { dx: 2, dy: 2 }]);
    await done;
    expect(positions(model)).toEqual({ a: { dx: 1, dy: 1 }, b: { dx: 2, dy: 2 } });
    expect(notified()).toBe(1);
  });

  it('never lets an older reply overwrite a newer one', async () => {
    const { model, pending } = setup([at('a', 1)]);
    const first = model.updateScreenPos();
    const second = model.updateScreenPos();
    // Request 2 is applied first, so the reply to request 1 fails the 1 < 2 check and changes
    // nothing.
    pending[1]!.resolve([{ dx: 2, dy: 2 }]);
    await second;
    pending[0]!.resolve([{ dx: 1, dy: 1 }]);
    await first;
    expect(positions(model)).toEqual({ a: { dx: 2, dy: 2 } });
  });

  it('clears at once when no point is in view, and a late reply of an earlier request is dropped', async () => {
    const points = [at('a', 1)];
    const { model, pending } = setup(points);
    const first = model.updateScreenPos();
    // The model reads this same array on each update, so emptying it in place leaves no points.
    // The next update then makes no host call and is applied as request 2, which outdates the
    // reply still pending for request 1.
    points.length = 0;
    await model.updateScreenPos();
    pending[0]!.resolve([{ dx: 1, dy: 1 }]);
    await first;
    expect(positions(model)).toEqual({});
  });

  it.each([
    ['the host call fails', (p: Pending) => p.reject(new Error('no map'))],
    ['the host answers too few positions', (p: Pending) => p.resolve([])],
  ])('keeps the old positions without notifying when %s', async (_name, answer) => {
    const { model, pending, notified } = setup([at('a', 1)]);
    const ok = model.updateScreenPos();
    pending[0]!.resolve([{ dx: 1, dy: 1 }]);
    await ok;
    // Both failures surface before the model touches its map: a rejected call throws at the await,
    // and an empty reply fails the length check, 0 < 1. The count therefore stays at 1 from the
    // first update.
    const failing = model.updateScreenPos();
    answer(pending[1]!);
    await expect(failing).rejects.toThrow();
    expect([positions(model), notified()]).toEqual([{ a: { dx: 1, dy: 1 } }, 1]);
  });
});

describe('ScreenPosModel selection', () => {
  it('selects, keeps the selection for another id, and clears it for its own', () => {
    const { model, notified } = setup([]);
    model.select('a');
    // Selecting the same id again returns early, as does unselecting another id, so only the first
    // call notifies.
    model.select('a');
    model.unSelect('b');
    expect([model.selectedPointId, notified()]).toEqual(['a', 1]);
    model.unSelect('a');
    expect([model.selectedPointId, notified()]).toEqual([null, 2]);
  });
});
