/**
 * What the development server adds to the module's instance page: the
 * configuration script that points the module at this server, and the relay
 * of the instance's log lines to the host page's panel. A built module has
 * neither; its host app supplies the configuration (see README).
 */
import type { Plugin } from 'vite';

/** Path of the module's instance page. */
export const INSTANCE_PAGE_PATH = '/src/index.html';

/** The tags put first into the instance page's head while the server runs. */
export const INSTANCE_PAGE_DEV_TAGS = [
  { tag: 'script', attrs: { src: '/__host/module-config.js' }, injectTo: 'head-prepend' },
  {
    tag: 'script',
    attrs: { type: 'module' },
    children: "import { relayLogsToHost } from '/host/page/instance_log_relay.ts';\nif (window.parent !== window) relayLogsToHost();",
    injectTo: 'head',
  },
] as const;

/** Vite plugin that the development server adds (a build never has it). */
export function instancePageDevPlugin(): Plugin {
  return {
    name: 'pelorin-instance-page-dev',
    apply: 'serve',
    transformIndexHtml(_html, ctx) {
      if (ctx.path !== INSTANCE_PAGE_PATH) return undefined;
      return INSTANCE_PAGE_DEV_TAGS.map((t) => ({ ...t, attrs: { ...t.attrs } }));
    },
  };
}
