/*
 * Calls the two plugins' hooks and `withConfigScript` directly, without starting Vite. The
 * development plugin gives the instance page both the configuration script and the log relay; the
 * build plugin gives it the relay alone, because `withConfigScript` splices the configuration
 * script in when the built page is served. Both hooks decide by `ctx.path`, so the host page's
 * path yields undefined.
 */
import { describe, expect, it } from 'vitest';
import { INSTANCE_PAGE_CONFIG_TAG, INSTANCE_PAGE_PATH, instancePageBuildPlugin, instancePageDevPlugin, withConfigScript } from './instance_page_plugin';

type Transform = (html: string, ctx: { path: string }) => unknown;

describe('the development server’s additions to the instance page', () => {
  // The hook reads only `ctx.path`, so the html passed here does not affect the result.
  const transform = instancePageDevPlugin().transformIndexHtml as Transform;

  it('puts the configuration script first and the log relay before the module', () => {
    const tags = transform('', { path: INSTANCE_PAGE_PATH }) as Array<{ attrs: Record<string, string>; injectTo: string; children?: string }>;
    expect(tags[0]).toMatchObject({ attrs: { src: '/__host/module-config.js' }, injectTo: 'head-prepend' });
    expect(tags[1]!.children).toContain('relayLogsToHost()');
  });

  it('leaves the host page alone and is never part of a build', () => {
    expect(transform('', { path: '/host/page/index.html' })).toBeUndefined();
    expect(instancePageDevPlugin().apply).toBe('serve');
  });
});

describe('the development server’s production build of the instance page', () => {
  it('bundles the log relay into the built page and is never part of an app’s build or the development pages', () => {
    const plugin = instancePageBuildPlugin();
    expect(plugin.apply).toBe('build');
    const hook = plugin.transformIndexHtml as { order: string; handler: Transform };
    // before Vite collects the page's module scripts, so the relay is built with the module
    expect(hook.order).toBe('pre');
    const tags = hook.handler('', { path: INSTANCE_PAGE_PATH }) as Array<{ attrs: Record<string, string>; children?: string }>;
    expect(tags).toHaveLength(1);
    expect(tags[0]!.attrs.type).toBe('module');
    expect(tags[0]!.children).toContain('relayLogsToHost()');
    expect(hook.handler('', { path: '/host/page/index.html' })).toBeUndefined();
  });

  it('puts the configuration script first into the served page', () => {
    const built = '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n    <script type="module" src="../assets/instance-x.js"></script>\n  </head>\n</html>';
    const served = withConfigScript(built);
    // A missing tag would give -1 and fail here; the next check alone would let -1 pass.
    expect(served.indexOf(INSTANCE_PAGE_CONFIG_TAG)).toBeGreaterThan(served.indexOf('<head>'));
    expect(served.indexOf(INSTANCE_PAGE_CONFIG_TAG)).toBeLessThan(served.indexOf('<meta'));
    // Taking out the line break, the indent and the tag must give back the built page exactly, so
    // nothing else was changed.
    expect(served.replace(`\n    ${INSTANCE_PAGE_CONFIG_TAG}`, '')).toBe(built);
    // Without a head there is no place for the script, and the page is refused rather than served
    // unconfigured.
    expect(() => withConfigScript('<html></html>')).toThrow();
  });
});
