/**
 * The POI sheet's content (base information, tickets, ticket advert): how
 * many device round trips (SQLite, files, preferences) the module waits for
 * one after another before it has them, over the scripted host that answers
 * device calls in waves (calls that go out together share a wave). The usual
 * opening: the base answer stored, the tickets downloaded anew (their URL
 * holds the second). Target: at most 5 (the chain was 9). An opening within
 * the same second, which finds the tickets stored too, is printed beside it
 * (the chain was 8).
 */
import axios from 'axios';
import { allPoints } from '../fixtures/topics';
import { NVNetwork } from '../src/framework/network/network';
import { NVPoi } from '../src/framework/poi/poi';
import { startTestRig } from '../src/testing/backend_rig';
import { deviceRoundTrips } from '../src/testing/device_round_trips';
import { instanceBase } from '../src/testing/instance_base';
import { fail, verdict } from './harness';

export async function run(): Promise<void> {
  const point = allPoints().find(({ point: p }) => p.properties.ticket !== '')!.point;
  const id = Number(point.properties.poi_id);
  const rig = await startTestRig();
  const realNow = Date.now;
  const realGet = axios.get;
  try {
    const base = instanceBase();
    const poi = new NVPoi({ ...base, network: new NVNetwork(base), decryptAES: (m) => base.channels.base.decryptAES(m) });
    let now = Math.floor(realNow() / 1000) * 1000;
    Date.now = () => now;
    const first = await poi.queryPoiBaseInfo(id, 1);
    const goods = (first.properties as { detail?: { goods?: unknown[] } }).detail?.goods;
    if (!goods) {
      fail('sheet content', 'the sample point has no tickets');
      return;
    }

    const same = await deviceRoundTrips(rig.host, () => poi.queryPoiBaseInfo(id, 1));

    // A later second: the ticket answer is downloaded anew, here answered at once so that only device calls are waited for.
    now += 1000;
    const answer = new TextEncoder().encode(JSON.stringify({ code: 200, data: [{ poi_uid: `pelorin.poi.${id}`, goods }] }));
    axios.get = (async () => ({ data: answer.buffer, headers: {} })) as typeof axios.get;
    const later = await deviceRoundTrips(rig.host, () => poi.queryPoiBaseInfo(id, 1));

    const sameContent = JSON.stringify(same.result) === JSON.stringify(first) && JSON.stringify(later.result) === JSON.stringify(first);
    if (!sameContent) {
      fail('sheet content', 'the content differs from that of the first opening');
      return;
    }
    const waves = (w: Array<Array<{ method: string }>>) => w.map((calls) => calls.map((c) => c.method).join('+')).join(', ');
    console.log(`  tickets downloaded anew: ${waves(later.waves)}`);
    console.log(`  tickets stored (same second): ${waves(same.waves)}`);
    verdict(
      'sheet content, device round trips before it shows',
      { value: later.waves.length, unit: 'round trips', meaning: `one after another, base answer stored and tickets downloaded anew; ${same.waves.length} with the tickets stored too` },
      { atLeast: false, value: 5 },
    );
  } finally {
    Date.now = realNow;
    axios.get = realGet;
    await rig.close();
  }
}
