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

/** The configuration script's tag, put first into the head of a built instance page as it is served. */
export const INSTANCE_PAGE_CONFIG_TAG = `<script src="${INSTANCE_PAGE_DEV_TAGS[0].attrs.src}"></script>`;

/**
 * Vite plugin of the development server's own production build: the log
 * relay goes into the instance page before Vite bundles its scripts, so it
 * is built with the module and sees the module's own logger. The
 * configuration script is this server's, and is added as the page is served
 * (`withConfigScript`). A build for an app (`npm run build`) never has it.
 */
export function instancePageBuildPlugin(): Plugin {
  const relay = INSTANCE_PAGE_DEV_TAGS[1];
  return {
    name: 'pelorin-instance-page-relay',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        if (ctx.path !== INSTANCE_PAGE_PATH) return undefined;
        return [{ tag: relay.tag, attrs: { ...relay.attrs }, children: relay.children, injectTo: relay.injectTo }];
      },
    },
  };
}

/** A built instance page with the configuration script first in its head, as the served development page has it. */
export function withConfigScript(html: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('the built instance page has no head');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${INSTANCE_PAGE_CONFIG_TAG}${html.slice(at)}`;
}
