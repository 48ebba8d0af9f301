// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigator/navigator';
import { FULL_SCREEN_RECTS, lastTouchRects, openDetailPage, rootContext, rolePerTest } from '../../testing/role_fixture';
import { PhotoGallery } from './photo_gallery';

const role = rolePerTest();

const open = (page: object): Promise<void> => openDetailPage(role.host(), page, 10);

describe('PhotoGallery', () => {
  it('opens on its index, reports the whole screen and closes on a tap', async () => {
    const host = await role.start('page');
    const urls = [1, 2, 3, 4, 5].map((i) => `https://img.example/${i}.jpg`);
    await open(new PhotoGallery({ index: 2, urlList: urls }));
    expect(screen.getByTestId('gallery-indicator').textContent).toBe('3 / 5');
    expect(lastTouchRects(host)).toEqual(FULL_SCREEN_RECTS);
    expect(screen.getAllByTestId('gallery-spinner')).toHaveLength(5);
    const page = screen.getAllByTestId('gallery-page')[2]!;
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 10, clientY: 10 });
    await act(async () => fireEvent.pointerUp(page, { pointerId: 1, clientX: 10, clientY: 10 }));
    expect(Navigator.of(rootContext()).routes).toHaveLength(1);
  });
});
