/*
 * Exercises the advert dialog's gate against a scripted host, with the clock set by hand and
 * preferences kept in a temporary directory. Closing the host and starting it again on the same
 * directory stands in for a new process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../../../../host/testing/scripted_host';
import { Preferences } from '../../../platform/preferences';
import { resetInstance } from '../../../foundation/instance';
import { AdvertiseDialog, advertDialogDismissalKey } from './advertise_dialog_widget';

const T = Date.UTC(2024, 4, 1, 8, 0, 0);
/**
 * dismiss does not return its pending store, so a timer turn lets that write finish before the
 * preference is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let host: ScriptedHost;
let dataDir: string;

async function start(): Promise<void> {
  host = await startScriptedHost({ route: { rootKey: 'page' }, entry: async () => {}, dataDir });
}

beforeEach(async () => {
  // Only Date is faked; flush needs a real setTimeout to resolve.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T);
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-advert-'));
  await start();
});
afterEach(() => {
  host.close();
  vi.useRealTimers();
  // Restores the module's key, limit and hide flags, so one case's dismissal does not hide the
  // dialog in the next.
  resetInstance();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('advert dialog gate', () => {
  it('is offered at the first start, twice in a row, and not after a dismissal in this process', async () => {
    expect(await AdvertiseDialog.getDialog(advertDialogDismissalKey, 'ad')).not.toBeNull();
    expect(await AdvertiseDialog.getDialog(advertDialogDismissalKey, 'ad')).not.toBeNull();
    AdvertiseDialog.dismiss(null);
    await flush();
    expect((await Preferences.getInstance()).get(advertDialogDismissalKey)).toBe(T);
    expect(await AdvertiseDialog.getDialog(advertDialogDismissalKey, 'ad')).toBeNull();
  });

  // The limit is 10800 s, or 10,800,000 ms. One millisecond less still hides the dialog; exactly
  // the limit offers it.
  it.each([
    [10_799_999, false],
    [10_800_000, true],
  ])('a dismissal in an earlier process, %d ms later: offered %s', async (later, offered) => {
    // Writing the time directly leaves the in-process dismissal flag unset, so the stored time
    // alone decides.
    await (await Preferences.getInstance()).set(advertDialogDismissalKey, T);
    host.close();
    vi.setSystemTime(T + later);
    await start();
    expect((await AdvertiseDialog.getDialog(advertDialogDismissalKey, 'ad')) !== null).toBe(offered);
  });

  // A string reads as time 0, long past the limit, so the dialog is offered. A future time gives
  // -1000 ms elapsed, which is below the limit, so it stays hidden.
  it.each([
    ['a URL stored under the key', 'https://img.example/ad.png'],
    ['a time in the future', T + 1000],
  ])('%s', async (_name, stored) => {
    await (await Preferences.getInstance()).set(advertDialogDismissalKey, stored);
    const hidden = typeof stored === 'number';
    expect((await AdvertiseDialog.getDialog(advertDialogDismissalKey, 'ad')) === null).toBe(hidden);
  });
});
