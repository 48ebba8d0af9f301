/*
 * Checks how the `PORT` text becomes a number and how a listen error becomes one line, then that a
 * real server process shows that line. The first two groups call the functions on tables of
 * values; the last test occupies a port itself and starts the server on it as a child process.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, portFailureLine, portFromEnv } from './port_option';
import { REPO_ROOT } from './dev_server';

describe('PORT', () => {
  it.each([
    [undefined, DEFAULT_PORT],
    ['', DEFAULT_PORT],
    ['8080', 8080],
    [' 3000 ', 3000],
    ['0', 0],
    ['65535', 65535],
  ])('%j gives port %d', (text, port) => {
    // Spaces are trimmed before the digits are matched, so " 3000 " gives 3000, and "0" stays 0
    // instead of becoming the default.
    expect(portFromEnv(text)).toBe(port);
  });

  // "65536" has five digits and fails only the range check; "0x50" fails the digit pattern,
  // although `Number` would read it as 80.
  it.each(['notaport', '65536', '-1', '80.5', '0x50', '123456'])('refuses %j with a clear message', (text) => {
    expect(() => portFromEnv(text)).toThrow(`PORT must be a port number from 0 to 65535, not "${text}"`);
  });
});

describe('a port that cannot be had', () => {
  it.each([
    [{ code: 'EADDRINUSE' }, 5173, 'port 5173 is in use: stop what runs there, or set PORT to another port (PORT=5174 npm start; PORT=0 takes any free one)'],
    [{ code: 'EACCES' }, 80, 'port 80 may not be used by this user: set PORT to a port above 1023 (PORT=5173 npm start)'],
    [new Error('other'), 5173, null],
  ])('%j on %d reads %j', (e, port, line) => {
    expect(portFailureLine(e, port)).toBe(line);
  });

  it('`npm start` on a busy port prints one line that names PORT and exits with 1', async () => {
    const busy = net.createServer();
    // Port 0 lets the system pick a free port, which stays held while the child tries it.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as net.AddressInfo).port;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-busy-port-'));
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'host/server/dev_server.ts')], {
        cwd: REPO_ROOT,
        env: { ...process.env, PORT: String(port), PELORIN_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams are gathered into one text, so an extra line on either one fails the check
      // below.
      let out = '';
      child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
      child.stderr.on('data', (c: Buffer) => (out += c.toString('utf8')));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      expect(code).toBe(1);
      expect(out.trim().split('\n')).toEqual([`[dev-server] port ${port} is in use: stop what runs there, or set PORT to another port (PORT=${port + 1} npm start; PORT=0 takes any free one)`]);
    } finally {
      busy.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});
