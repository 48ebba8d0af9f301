/*
 * Checks that a tag keeps one logger, that the level methods reach the log with their tag, and
 * that errors alone go on to the reporter. Log records are captured through a sink, reports
 * through an installed reporter. Loggers and reporter are module state, which the instance reset
 * after each test clears.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetConfig } from '../config';
import { resetInstance } from '../foundation/instance';
import { addLogSink, type LogRecord } from '../platform/logger';
import { PluginLog } from './plugin_log';

afterEach(() => {
  resetConfig();
  resetInstance();
});

describe('PluginLog', () => {
  it('keeps one logger per tag and reports errors when a reporter is installed', () => {
    expect(PluginLog('A')).toBe(PluginLog('A'));
    const reports: string[][] = [];
    const records: LogRecord[] = [];
    const remove = addLogSink((r) => records.push(r));
    PluginLog.setErrorReporter((tag, msg) => reports.push([tag, msg]));
    PluginLog('HotelPoiPlugin').e('onPointClick', new Error('boom'));
    PluginLog('HotelPoiPlugin').e('no error');
    remove();
    // Brackets surround the tag in the report only; a call without an error still fills the second
    // line with "null".
    expect(reports).toEqual([
      ['[HotelPoiPlugin]', 'onPointClick\nError: boom'],
      ['[HotelPoiPlugin]', 'no error\nnull'],
    ]);
    expect(records.map((r) => [r.level, r.tag])).toEqual([
      ['E', 'HotelPoiPlugin'],
      ['E', 'HotelPoiPlugin'],
    ]);
  });

  it.each([
    ['v', 'V'],
    ['d', 'D'],
    ['i', 'I'],
    ['w', 'W'],
  ] as const)('%s logs at level %s with the tag and reports nothing', (method, level) => {
    const reports: string[] = [];
    const records: LogRecord[] = [];
    const remove = addLogSink((r) => records.push(r));
    PluginLog.setErrorReporter((tag) => reports.push(tag));
    PluginLog('AttractionDataHandler')[method]('line');
    remove();
    expect(records.map((r) => [r.level, r.tag, r.message])).toEqual([[level, 'AttractionDataHandler', 'line']]);
    // A reporter is installed, so the empty list proves these levels bypass it.
    expect(reports).toEqual([]);
  });
});
