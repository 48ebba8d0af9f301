/*
 * Checks which build the arguments and the environment select, then fetches from one running
 * server that serves the production build. That server, its temporary data directory and its log
 * lines are set up once in `beforeAll` and shared by the tests of the second group, which only
 * read from them. The requests cover the built page and its script, the pages still served as in
 * development, and what must be refused.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './dev_server';
import { moduleBuildFrom } from './production_build';

describe('moduleBuildFrom', () => {
  it('answers the development modules unless --prod or PELORIN_BUILD asks for the production build', () => {
    expect(moduleBuildFrom([], undefined)).toBe('development');
    expect(moduleBuildFrom([], '')).toBe('development');
    expect(moduleBuildFrom([], 'development')).toBe('development');
    // The value is matched without its surrounding spaces.
    expect(moduleBuildFrom([], ' production ')).toBe('production');
    expect(moduleBuildFrom(['--prod'], undefined)).toBe('production');
  });

  it('refuses a value or an argument it does not know', () => {
    expect(() => moduleBuildFrom([], 'prod')).toThrow(/PELORIN_BUILD must be/);
    // A near miss such as `--production` throws, so a mistyped option cannot quietly start the
    // development modules.
    expect(() => moduleBuildFrom(['--production'], undefined)).toThrow(/unknown argument/);
  });
});

describe('development server serving the production build', () => {
  let server: DevServer;
  let dataDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelorin-prod-server-'));
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), '{"secret":1}');
    server = await startDevServer({ port: 0, dataDir, watch: false, build: 'production', log: (l) => lines.push(l) });
  }, 60000);

  afterAll(async () => {
    // `server` is still unset when `beforeAll` failed; the directory is then removed all the same.
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The route parameter decodes to `{}`.
  const instancePage = async () => (await fetch(`${server.origin}/src/index.html?route=%7B%7D`)).text();

  it('serves the built instance page, with the configuration script first, and its assets', async () => {
    expect(server.build).toBe('production');
    const page = await instancePage();
    expect(page).not.toContain('main_tolvane');
    expect(page.indexOf('<script src="/__host/module-config.js"></script>')).toBeLessThan(page.indexOf('<meta'));
    const src = /<script type="module"[^>]*src="([^"]+)"/.exec(page)?.[1];
    expect(src).toMatch(/^\.\.\/assets\/instance-[\w-]+\.js$/);
    // The page's `../assets/` path is resolved as a browser would do it: against `/src/index.html`
    // it becomes `/assets/instance-….js`.
    const script = await fetch(new URL(src!, `${server.origin}/src/index.html`));
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toContain('text/javascript');
    const code = await script.text();
    // built: no development module paths, and the log relay is part of it
    expect(code).not.toContain('/src/main_tolvane.tsx');
    expect(code).toContain('pelorin/devlog');
  });

  it('keeps serving the host page and the configuration script through the development server', async () => {
    expect(await (await fetch(server.url)).text()).toContain('Pelorin development host');
    expect(await (await fetch(`${server.origin}/__host/module-config.js`)).text()).toContain('__PELORIN_CONFIG__');
  });

  it('answers only files the build wrote under the assets path, and keeps its other refusals', async () => {
    expect((await fetch(`${server.origin}/assets/nothing.js`)).status).toBe(404);
    // The encoded text decodes to `../src/index.html`. A plain `../` would be resolved by `fetch`
    // before sending, and the server would never see it.
    expect((await fetch(`${server.origin}/assets/%2E%2E%2Fsrc%2Findex.html`)).status).toBe(404);
    const data = await fetch(`${server.origin}/@fs${dataDir}/preferences.json`);
    expect(data.status).not.toBe(200);
    expect(await data.text()).not.toContain('secret');
    const foreignHost = await new Promise<number>((resolve, reject) => {
      // `http.request` sends the Host header as given while still connecting to the server's own
      // address.
      const req = http.request(`${server.origin}/src/index.html`, { headers: { host: 'evil.example' } }, (res) => {
        // The body is not needed, but it must be drained for the response to end.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });
    expect(foreignHost).toBe(400);
    const r = await fetch(`${server.origin}/src/index.html`, { headers: { origin: 'http://localhost:3000' } });
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('says that it serves the production build', () => {
    expect(lines.some((l) => l.includes('production build'))).toBe(true);
  });
});
