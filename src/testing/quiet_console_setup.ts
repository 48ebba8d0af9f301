/**
 * Set-up of every unit test file. The module's own console output (the
 * console sink of debug builds and printed lines) goes nowhere, so the test
 * output shows only what fails; tests read log lines from their recorders,
 * and a test that expects a line asserts it there.
 */
import { setConsoleSinkOutput, setPrintOutput } from '../platform/logger';

setConsoleSinkOutput(() => {});
setPrintOutput(() => {});
