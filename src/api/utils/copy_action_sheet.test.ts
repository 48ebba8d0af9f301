/*
 * Checks the copy sheet against an in-memory page: which rectangles it claims and gives back, what
 * reaches the clipboard and which result it settles with. The fake dependencies keep the current
 * rectangles in one variable that the sheet both reads and overwrites, so a wrong save or restore
 * shows in the next read. A test opens the sheet without awaiting it, answers it by a press or a
 * dismissal, and then awaits the result; awaiting first would hang, as nothing else settles the
 * sheet.
 */
import { describe, expect, it } from 'vitest';
import { rect, type Rect } from '../map/screen_geometry';
import { CopyActionSheet, type SheetButton } from './copy_action_sheet';

/** A copy sheet over a recording page; `close` settles the open sheet as the given button would (undefined: back or barrier). */
function page(initial: Rect[] | null = [rect(0, 400, 390, 800)]) {
  let rects: readonly Rect[] | null = initial;
  const reports: Array<readonly Rect[]> = [];
  const clipboard: string[] = [];
  const toasts: string[] = [];
  let open: { buttons: readonly SheetButton[]; cancel: SheetButton; settle: (v: string | undefined) => void } | null = null;
  const sheet = new CopyActionSheet({
    currentTouchRectList: () => rects,
    setPageTouchRect: (r) => {
      rects = [r];
      reports.push([r]);
    },
    setPageTouchRectList: (l) => {
      rects = l;
      reports.push(l);
    },
    screenSize: () => ({ width: 390, height: 800 }),
    // The promise executor runs synchronously, so `open` is filled as soon as the sheet method
    // returns and a test can press at once. A second sheet overwrites it.
    present: (buttons, cancel) => new Promise((settle) => (open = { buttons, cancel, settle })),
    setClipboard: async (t) => {
      clipboard.push(t);
    },
    toastCentre: (t) => toasts.push(t),
  });
  const press = (label: string) => {
    const o = open!;
    // Cancel has no onPressed, so pressing it only passes its value on.
    const b = [...o.buttons, o.cancel].find((x) => x.label === label)!;
    b.onPressed?.();
    o.settle(b.value);
  };
  const dismiss = () => open!.settle(undefined);
  return { sheet, reports, clipboard, toasts, press, dismiss, rects: () => rects, shown: () => open };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('copy sheet', () => {
  const address = (s: CopyActionSheet) => [
    s.copyActionItem('复制地址（龙井路1号）', '龙井路1号', 'copy address'),
    s.copyActionItem('复制经纬度（30.2, 120.1）', '30.2, 120.1', 'copy coordinate'),
  ];

  it('copy: the clipboard holds the text alone, the toast shows and the page gets its rectangles back', async () => {
    const p = page();
    const closed = p.sheet.showActionSheetWithActions(address(p.sheet));
    expect(p.rects()).toEqual([rect(0, 0, 390, 800)]);
    expect(p.shown()!.buttons.map((b) => b.label)).toEqual(['复制地址（龙井路1号）', '复制经纬度（30.2, 120.1）']);
    expect(p.shown()!.cancel.label).toBe('取消');
    p.press('复制地址（龙井路1号）');
    expect(await closed).toBe('copy address');
    // The sheet does not wait for the clipboard promise; one timer turn lets its pending callback
    // show the toast.
    await flush();
    expect(p.clipboard).toEqual(['龙井路1号']);
    expect(p.toasts).toEqual(['已复制到剪切板']);
    expect(p.rects()).toEqual([rect(0, 400, 390, 800)]);
  });

  it.each([
    ['cancel', (p: ReturnType<typeof page>) => p.press('取消'), 'cancel'],
    ['back or barrier', (p: ReturnType<typeof page>) => p.dismiss(), undefined],
  ])('%s: nothing is copied, the rectangles come back', async (_name, close, result) => {
    const p = page();
    const closed = p.sheet.showActionSheetWithActions(address(p.sheet));
    close(p);
    expect(await closed).toBe(result);
    expect(p.clipboard).toEqual([]);
    expect(p.rects()).toEqual([rect(0, 400, 390, 800)]);
    expect(p.sheet.isOpen).toBe(false);
  });

  it('no actions: no sheet, the rectangles untouched', async () => {
    const p = page();
    await p.sheet.showActionSheetWithActions([]);
    expect(p.shown()).toBeNull();
    expect(p.reports).toEqual([]);
  });

  it('a sheet opened again before the first closed keeps the page rectangles, and the list is cleared after', async () => {
    const p = page();
    const first = p.sheet.showActionSheetWithActions(address(p.sheet));
    const firstSheet = p.shown()!;
    // The full screen is in force now, but the saved rectangles (top 400) are kept because the
    // save is not null. Closing this sheet restores and clears them; closing the first then finds
    // null and reports nothing.
    const second = p.sheet.showActionSheetWithActions(address(p.sheet));
    p.dismiss();
    await second;
    firstSheet.settle(undefined);
    await first;
    expect(p.rects()).toEqual([rect(0, 400, 390, 800)]);
    expect(p.sheet.isOpen).toBe(false);
  });

  it('in the main role (no rectangles) nothing is restored', async () => {
    const p = page(null);
    const closed = p.sheet.showActionSheetWithActions(address(p.sheet));
    p.dismiss();
    await closed;
    // The one report is the claim of the whole screen; a null save skips the restore.
    expect(p.reports).toEqual([[rect(0, 0, 390, 800)]]);
  });
});
