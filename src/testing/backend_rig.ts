/**
 * Test set-up shared by the network, topic and analytics tests: the
 * stand-in backend on a loopback port, the configuration pointing every
 * backend role at it, and a scripted host (device services, host decryption)
 * without starting the module's entry.
 */
import { startBackend, type RunningBackend } from '../../host/server/backend/standalone';
import { localBackendConfig } from '../../host/server/backend/local_config';
import { decryptAes } from '../../host/services/aes';
import { startScriptedHost, type ScriptedHandlers, type ScriptedHost } from '../../host/testing/scripted_host';
import { configure, resetConfig } from '../config';
import { GlobalModel, type GlobalModelOptions } from '../model/global_model';
import { CHANNELS } from '../foundation/protocol/channels';


export interface TestRig {
  server: RunningBackend;
  host: ScriptedHost;
  close(): Promise<void>;
}

/** Starts the backend and a host; the role flags come from `global` (default the page role). */
export async function startTestRig(
  opts: { global?: GlobalModelOptions; handlers?: ScriptedHandlers } = {},
): Promise<TestRig> {
  const server = await startBackend();
  configure(localBackendConfig(server.url));
  const decrypt = { AESDecrypt: (args: unknown) => decryptAes(args) };
  const host = await startScriptedHost({
    route: { rootKey: opts.global?.route ?? 'page', screenWidth: 375, screenHeight: 812 },
    entry: () => undefined,
    handlers: {
      ...opts.handlers,
      [CHANNELS.page]: { ...decrypt, ...opts.handlers?.[CHANNELS.page] },
      [CHANNELS.main]: { ...decrypt, ...opts.handlers?.[CHANNELS.main] },
    },
  });
  GlobalModel({ route: 'page', ...opts.global });
  return {
    server,
    host,
    async close() {
      host.close();
      await server.close();
      resetConfig();
    },
  };
}
