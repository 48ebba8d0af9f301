/**
 * Set-up of every unit test file. The module's own console output (the
 * console sink of debug builds and printed lines) goes nowhere, so the test
 * output shows only what fails; tests read log lines from their recorders,
 * and a test that expects a line asserts it there. After the last test of a
 * file, React's pending work of the file's instances (effects it schedules
 * after a commit) runs before the test document goes away.
 */
import { afterAll } from 'vitest';
import { setConsoleSinkOutput, setPrintOutput } from '../platform/logger';

setConsoleSinkOutput(() => {});
setPrintOutput(() => {});

afterAll(async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setTimeout(resolve, 10));
});
