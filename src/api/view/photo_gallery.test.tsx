// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigator/navigator';
import { FULL_SCREEN_RECTS, lastTouchRects, openDetailPage, rootContext, rolePerTest, settle } from '../../testing/role_fixture';
import { galleryPages, openPhotoGallery, PhotoGallery } from './photo_gallery';

const role = rolePerTest();

const open = (page: object): Promise<void> => openDetailPage(role.host(), page, 10);

describe('PhotoGallery', () => {
  it('opens on its index, reports the whole screen and closes on a tap', async () => {
    const host = await role.start('page');
    const urls = [1, 2, 3, 4, 5].map((i) => `https://img.example/${i}.jpg`);
    await open(new PhotoGallery({ index: 2, urlList: urls }));
    // The index is zero-based and the label adds one, so index 2 of five pictures reads "3 / 5".
    expect(screen.getByTestId('gallery-indicator').textContent).toBe('3 / 5');
    expect(lastTouchRects(host)).toEqual(FULL_SCREEN_RECTS);
    // jsdom loads no pictures by default, so `onLoad` does not fire and each of the five pages
    // keeps its spinner.
    expect(screen.getAllByTestId('gallery-spinner')).toHaveLength(5);
    const page = screen.getAllByTestId('gallery-page')[2]!;
    // Pressing and lifting at one point counts as a tap, which pops the gallery through the page's
    // `onTap`.
    fireEvent.pointerDown(page, { pointerId: 1, clientX: 10, clientY: 10 });
    await act(async () => fireEvent.pointerUp(page, { pointerId: 1, clientX: 10, clientY: 10 }));
    // The one route left is the page the gallery was opened over.
    expect(Navigator.of(rootContext()).routes).toHaveLength(1);
  });

  // Columns: the rule, the backend's list, the index in that list, the expected pages. In the
  // third row 7 and '' are skipped; 'd', at position 3, is the first picture at or after index 1
  // and becomes page 1 of ['a', 'd'].
  it.each([
    ['every entry a picture', ['a', 'b', 'c'], 2, { urlList: ['a', 'b', 'c'], index: 2 }],
    ['a gap before the opened picture', ['a', null, 'c'], 2, { urlList: ['a', 'c'], index: 1 }],
    ['the opened entry has no picture: the next one opens', ['a', 7, '', 'd'], 1, { urlList: ['a', 'd'], index: 1 }],
    ['no picture after the opened entry: the last one opens', ['a', 'b', null], 2, { urlList: ['a', 'b'], index: 1 }],
    ['an index past the end opens the last picture', ['a', 'b'], 5, { urlList: ['a', 'b'], index: 1 }],
    ['no picture at all opens nothing', [null, undefined, ''], 0, null],
  ])('opening pages: %s', (_rule, urls, index, pages) => {
    expect(galleryPages(urls, index)).toEqual(pages);
  });

  it('a list with a gap opens on the tapped picture and counts only pictures', async () => {
    const host = await role.start('page');
    await act(async () => openPhotoGallery(rootContext(), ['https://img.example/1.jpg', null, 'https://img.example/3.jpg'], 2));
    await settle(host, 10);
    // Index 2 of the raw list is page 1 of the two pictures, hence "2 / 2".
    expect(screen.getByTestId('gallery-indicator').textContent).toBe('2 / 2');
    expect([...document.querySelectorAll('[data-testid="gallery-page"] img')].map((i) => i.getAttribute('src'))).toEqual([
      'https://img.example/1.jpg',
      'https://img.example/3.jpg',
    ]);
  });
});
