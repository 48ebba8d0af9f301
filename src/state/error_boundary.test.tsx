// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedHost } from '../../host/testing/scripted_host';
import { DetailPage, DetailState } from '../api/view/detail_page';
import { MapFramework } from '../api/map_framework';
import { ErrorBoundary } from '../foundation/error_boundary';
import { setUncaughtErrorHandler } from '../foundation/error_report';
import { openDetailPage, rootContext, settle, startRole, TextPage } from '../testing/role_fixture';

/**
 * Held outside the tests so that the hook below closes the host even when a test fails halfway.
 * The boundary test starts none, which is why the close is optional.
 */
let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

/** A page whose view throws while it renders. */
class FailingPage extends DetailPage {
  createState(): DetailState<DetailPage> {
    return new FailingPageState();
  }
}

/**
 * Throws while React renders the view, the kind of failure an error boundary catches; errors from
 * event handlers would pass it by.
 */
class FailingPageState extends DetailState<FailingPage> {
  buildWithLoading(): ReactNode {
    throw new URIError('URI malformed');
  }
}

describe('a view that throws takes down only its own part of the screen', () => {
  it.each([['page' as const], ['homepage' as const]])('%s role: a pushed page that throws is reported as "catchException"; the screen below and later pages work', async (role) => {
    host = await startRole(role);
    const rootTestId = role === 'page' ? 'empty-page' : 'homepage-root';
    await openDetailPage(host, new FailingPage(), 20);
    // Exactly one record is expected, so a failed render that gets reported twice fails here too.
    const caught = host.logs.filter((r) => r.message === 'catchException');
    expect(caught).toHaveLength(1);
    expect(caught[0]!.error).toBeInstanceOf(URIError);
    expect(caught[0]!.stack).toContain('FailingPage');
    // getAllByTestId throws when nothing matches, so this shows that the root view is still
    // mounted and that there is only one of it.
    expect(screen.getAllByTestId(rootTestId)).toHaveLength(1);
    await openDetailPage(host, new TextPage('下一页'), 20);
    expect(screen.getByText('下一页')).toBeTruthy();
    await act(async () => MapFramework().routeServer.pop(rootContext()));
    await settle(host, 20);
    expect(screen.queryByText('下一页')).toBeNull();
  });

  it('the boundary shows its fallback in place of the failed views and keeps their siblings', () => {
    const handler = vi.fn();
    setUncaughtErrorHandler(handler);
    const Throws = (): ReactNode => {
      throw new Error('bad view');
    };
    // The handler is shared by the whole module, so it is reset even if rendering throws. render
    // is synchronous: the mock has recorded its call by then, and the checks below can still read
    // it. The empty onCaughtError replaces React's own console report.
    try {
      render(
        <div>
          <span>旁边</span>
          <ErrorBoundary fallback={<span>占位</span>}>
            <Throws />
          </ErrorBoundary>
        </div>,
        { onCaughtError: () => undefined },
      );
    } finally {
      setUncaughtErrorHandler(null);
    }
    expect(screen.getByText('旁边')).toBeTruthy();
    expect(screen.getByText('占位')).toBeTruthy();
    expect(handler).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad view' }), expect.stringContaining('Throws'));
  });
});
