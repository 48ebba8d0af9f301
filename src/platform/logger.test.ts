import { afterEach, describe, expect, it, vi } from 'vitest';
import { addLogSink, consoleSink, log, setPrintOutput, type LogRecord } from './logger';

describe('printed lines', () => {
  const cleanups: Array<() => void> = [];
  afterEach(() => {
    for (const c of cleanups.splice(0)) c();
    vi.restoreAllMocks();
  });

  it('go to the print output once and to the sinks as debug records that the console sink skips', () => {
    const printed: string[] = [];
    const records: LogRecord[] = [];
    cleanups.push(setPrintOutput((l) => printed.push(l)), addLogSink((r) => records.push(r)));
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
    cleanups.push(addLogSink(consoleSink));
    log.print('secretKey=a=1,md5 digest=x');
    expect(printed).toEqual(['secretKey=a=1,md5 digest=x']);
    expect(records).toMatchObject([{ level: 'D', message: 'secretKey=a=1,md5 digest=x', printed: true }]);
    expect(consoleLog).not.toHaveBeenCalled();
  });
});
