/*
 * Runs hand-made log entries through the log panel's filter, collapsing, pausing, clearing and
 * argument expansion. Six shared entries are built once at load; each filter case sets a few
 * fields on a new LogView and compares which of the six remain, in their order. One counter
 * numbers the entries of the whole file, so an entry made inside a test has a higher seq than the
 * shared ones, and the clearing case depends on that.
 */
import { describe, expect, it } from 'vitest';
import type { LogEntry } from './event_log';
import { LogView, expandedText, isMapFlood } from './log_view';

let _seq = 0;
function entry(e: Partial<LogEntry>): LogEntry {
  // Counting starts at 1, above a new view's clear mark of 0, so no entry starts out cleared. The
  // spread comes last and may replace the defaults.
  return { seq: ++_seq, time: 0, role: 'main', kind: 'call', text: 'x', ...e };
}

const camera = entry({ role: 'main', kind: 'send', text: 'handlePluginIntent {"data":{"uri":"framework://com.nerova.pelorin/map_onVisibleRegionChange"}}' });
const screenPos = entry({ kind: 'call', method: 'map_latLonToScreenPos', text: 'map_latLonToScreenPos [1,2]' });
const debug = entry({ kind: 'log', level: 'D', text: 'datazoom:5' });
const warning = entry({ kind: 'log', level: 'W', text: 'sort topic ex' });
const failure = entry({ kind: 'host', level: 'E', text: 'share failed' });
const call = entry({ kind: 'call', method: 'share', text: 'share {"title":"东京"}' });

describe('log panel view', () => {
  it.each([
    ['the default hides the camera and screen-position flood only', {}, [debug, warning, failure, call]],
    ['the flood shows when asked', { showMapFlood: true }, [camera, screenPos, debug, warning, failure, call]],
    ['W and above', { minLevel: 'W' }, [warning, failure]],
    ['I and above leaves out debug lines', { minLevel: 'I' }, [warning, failure, call]],
    ['E only', { minLevel: 'E' }, [failure]],
    ['an include text', { include: 'share' }, [failure, call]],
    ['an exclude text', { exclude: 'share' }, [debug, warning]],
    ['without log lines', { showLogs: false }, [failure, call]],
  ] as const)('%s', (_name, filter, shown) => {
    const view = new LogView();
    // Changes the view's own copy of the default filter, so no case alters the next one's.
    Object.assign(view.filter, filter);
    const all = [camera, screenPos, debug, warning, failure, call];
    expect(view.lines(all).map((l) => l.entry)).toEqual(shown);
  });

  it('collapses identical neighbours into one line with a count', () => {
    const a = entry({ text: 'saveTouchRect' });
    const view = new LogView();
    // Equality ignores seq: the first three collapse, `call` breaks the run, and the last copy
    // starts a new line with count 1.
    const lines = view.lines([a, { ...a, seq: ++_seq }, { ...a, seq: ++_seq }, call, { ...a, seq: ++_seq }]);
    expect(lines.map((l) => [l.entry.text, l.count])).toEqual([
      ['saveTouchRect', 3],
      [call.text, 1],
      ['saveTouchRect', 1],
    ]);
    expect(view.take({ ...a, seq: ++_seq }, lines[2])).toBe('repeat');
    expect(view.take(call, lines[2])).toBe('add');
  });

  it('takes nothing while paused and nothing from before a clear', () => {
    const view = new LogView();
    view.setPaused(true);
    expect(view.take(call, undefined)).toBe('skip');
    view.setPaused(false);
    // Clearing is inclusive: with the mark at `call.seq`, `call` itself is hidden too.
    view.clear(call.seq);
    expect(view.lines([debug, call])).toEqual([]);
    const later = entry({ text: 'later' });
    expect(view.lines([call, later]).map((l) => l.entry)).toEqual([later]);
  });

  it('expands a cut argument to its whole JSON, and only a cut one', () => {
    const args = { points: Array.from({ length: 40 }, (_, i) => i) };
    expect(expandedText(entry({ args, text: 'map_addSource {"points":[0,1,2,…' }))).toBe(JSON.stringify(args, null, 2));
    expect(expandedText(entry({ args: { a: 1 }, text: 'm {"a":1}' }))).toBeNull();
  });

  it('counts camera pushes and screen positions as the flood, other calls not', () => {
    expect([camera, screenPos, call].map(isMapFlood)).toEqual([true, true, false]);
  });
});
