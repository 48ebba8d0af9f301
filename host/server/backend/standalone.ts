/*
 * Puts the backend handler behind an HTTP server of its own, bound to 127.0.0.1. The start
 * resolves only once the port is bound, so `url` can be requested at once, and the caller must
 * call `close` when done.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBackend, type Backend, type BackendOptions } from './index';

export interface RunningBackend {
  /** Origin of the server, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly backend: Backend;
  close(): Promise<void>;
}

/** Serves the stand-in backend on a loopback port (0: any free one); other paths answer 404. */
export async function startBackend(opts: BackendOptions & { port?: number } = {}): Promise<RunningBackend> {
  const backend = createBackend(opts);
  const server = http.createServer((req, res) =>
    backend(req, res, () => {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('not found');
    }),
  );
  await new Promise<void>((resolve, reject) => {
    // A port already in use arrives as an 'error' event, which this turns into a rejection.
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    backend,
    close: () =>
      new Promise<void>((resolve) => {
        backend.reset();
        // Open connections are cut so that `close` need not wait for them to end.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
