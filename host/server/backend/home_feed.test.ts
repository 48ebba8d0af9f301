/*
 * Checks the topic count switch and the advert channel against one backend shared by both tests.
 * The switch keeps its state between requests, so the first test compares with a value it reads
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from './standalone';

describe('stand-in backend: the home page', () => {
  let b: Awaited<ReturnType<typeof startBackend>>;
  beforeAll(async () => {
    b = await startBackend();
  });
  afterAll(async () => {
    await b.close();
  });

  const count = async () => {
    const json = (await (await fetch(`${b.url}/api/v2/pelorin/topic/hashcode`)).json()) as { Message: { data: Array<{ pluginId: string; count: number; hashcode: string }> } };
    return json.Message.data.find((e) => e.pluginId === '10000002')!;
  };
  const post = (body: unknown) => fetch(`${b.url}/__backend/topic_count`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  it('the development switch changes the count and the hashcode, and refuses bad values', async () => {
    const before = await count();
    expect((await post({ count: 2 })).status).toBe(200);
    expect((await count()).count).toBe(before.count + 2);
    // A body with only `hash` leaves the extra count as it was, since a missing field falls back
    // to the current state.
    expect((await post({ hash: 'x' })).status).toBe(200);
    expect((await count()).hashcode).not.toBe(before.hashcode);
    // A text is no integer, so the route answers 400 before it stores either field.
    expect((await post({ count: 'many' })).status).toBe(400);
  });

  it('channel "104" also holds an advert whose window is in milliseconds', async () => {
    const json = (await (await fetch(`${b.url}/ssp/api/nerova.php?channelId=104`)).json()) as { data: Array<Record<string, string>> };
    // A present-day epoch time has 13 digits in milliseconds but 10 in seconds.
    expect(json.data.some((a) => a.ssp_start_time!.length === 13)).toBe(true);
    expect(json.data.map((a) => a.bit_id)).toEqual(expect.arrayContaining(['432', '428', '433', '429', '431']));
  });
});
