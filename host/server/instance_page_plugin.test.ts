/*
 * Calls the plugin's HTML hook directly, without a Vite server, and checks the tags it returns for
 * the instance page and for another page.
 */
import { describe, expect, it } from 'vitest';
import { INSTANCE_PAGE_PATH, instancePageDevPlugin } from './instance_page_plugin';

type Transform = (html: string, ctx: { path: string }) => unknown;

describe('the development server’s additions to the instance page', () => {
  const transform = instancePageDevPlugin().transformIndexHtml as Transform;

  it('puts the configuration script first and the log relay before the module', () => {
    // The hook reads only `ctx.path`, so an empty document will do. "head-prepend" puts the
    // configuration ahead of whatever the head already holds.
    const tags = transform('', { path: INSTANCE_PAGE_PATH }) as Array<{ attrs: Record<string, string>; injectTo: string; children?: string }>;
    expect(tags[0]).toMatchObject({ attrs: { src: '/__host/module-config.js' }, injectTo: 'head-prepend' });
    expect(tags[1]!.children).toContain('relayLogsToHost()');
  });

  it('leaves the host page alone and is never part of a build', () => {
    expect(transform('', { path: '/host/page/index.html' })).toBeUndefined();
    expect(instancePageDevPlugin().apply).toBe('serve');
  });
});
