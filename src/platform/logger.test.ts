/*
 * Sends one printed line and two ordinary records through the logger with its outputs captured, to
 * see which output gets which.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addLogSink, consoleSink, log, setConsoleSinkOutput, setPrintOutput, type LogRecord } from './logger';

describe('printed lines', () => {
  const cleanups: Array<() => void> = [];
  afterEach(() => {
    // Outputs and sinks are module state and would leak into later tests; splice(0) empties the
    // list, so no undo runs twice.
    for (const c of cleanups.splice(0)) c();
  });

  it('go to the print output once and to the sinks as debug records that the console sink skips', () => {
    const printed: string[] = [];
    const records: LogRecord[] = [];
    const onConsole: string[] = [];
    cleanups.push(
      setPrintOutput((l) => printed.push(l)),
      setConsoleSinkOutput((level, line) => onConsole.push(`${level}|${line}`)),
      addLogSink((r) => records.push(r)),
      addLogSink(consoleSink),
    );
    log.print('secretKey=a=1,md5 digest=x');
    log.d('datazoom:5', 'Tag');
    log.v('verbose');
    expect(printed).toEqual(['secretKey=a=1,md5 digest=x']);
    expect(records[0]).toMatchObject({ level: 'D', message: 'secretKey=a=1,md5 digest=x', printed: true });
    // The printed line is skipped for its flag and the verbose one for its level.
    expect(onConsole).toEqual(['D|D Tag datazoom:5']);
  });
});
