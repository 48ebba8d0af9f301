/**
 * The copy sheet of the POI pages: a bottom action sheet of copy actions
 * and "取消". While it is open the page claims the whole screen from the
 * host, so the touches on the sheet and its barrier reach the page; when it
 * closes, by an action, a back press or a tap on the barrier, the page's
 * own touch rectangles are reported again.
 */
import type { BuildContext } from '../../navigator/build_context';
import { log } from '../../platform/logger';
import { Platform } from '../../platform/platform_client';
import type { Rect } from '../map/screen_geometry';
import { MapFramework } from '../map_framework';
import { Toast } from '../toast';
import { showActionSheet } from '../view/action_sheet';

/** One button of the copy sheet: its title, the text it copies and the result the sheet closes with. */
export interface CopyAction {
  readonly title: string;
  readonly text: string;
  readonly result: string;
}

/** A button as the sheet shows it. */
export interface SheetButton {
  readonly label: string;
  readonly value: string;
  /** Runs when the button is pressed, before the sheet closes. */
  readonly onPressed?: () => void;
}

/** What the copy sheet needs of the platform and the page. */
export interface CopySheetDeps {
  /** The page's touch rectangles now (null in the main role). */
  currentTouchRectList(): readonly Rect[] | null;
  setPageTouchRect(rect: Rect): void;
  setPageTouchRectList(list: readonly Rect[]): void;
  screenSize(): { width: number; height: number };
  /** Shows the modal action sheet; settles once it has closed (with the pressed button's value, or undefined). */
  present(actions: readonly SheetButton[], cancel: SheetButton): Promise<string | undefined>;
  setClipboard(text: string): Promise<void>;
  /** A toast in the centre of the screen, long. */
  toastCentre(text: string): void;
}

/** The copy sheet of one page state. */
export class CopyActionSheet {
  /** The page's rectangles from before the open sheet; null while none is open. */
  private _savedTouchRectList: readonly Rect[] | null = null;

  constructor(private readonly _deps: CopySheetDeps) {}

  /** A copy action. */
  copyActionItem(title: string, text: string, result: string): CopyAction {
    return { title, text, result };
  }

  /** The cancel button: "取消", closing with "cancel". */
  get cancelActionItem(): SheetButton {
    return { label: '取消', value: 'cancel' };
  }

  /** Whether a sheet is open (its rectangles are saved). */
  get isOpen(): boolean {
    return this._savedTouchRectList !== null;
  }

  /**
   * Opens the sheet with the actions and the cancel button; nothing for an
   * empty list. The rectangles in force are saved only when none are saved
   * yet, so a sheet opened over another one keeps the page's own. Settles
   * once the sheet has closed and the rectangles are back.
   */
  async showActionSheetWithActions(actions: readonly CopyAction[]): Promise<string | undefined> {
    if (actions.length === 0) return undefined;
    // Departure: a second sheet overwrites the saved rectangles; we keep the first sheet's, since the list in force by then is the whole screen, which would stay reported after both sheets close.
    if (this._savedTouchRectList === null) this._savedTouchRectList = this._deps.currentTouchRectList();
    const { width, height } = this._deps.screenSize();
    this._deps.setPageTouchRect({ left: 0, top: 0, right: width, bottom: height });
    const buttons: SheetButton[] = actions.map((a) => ({
      label: a.title,
      value: a.result,
      onPressed: () => this._copy(a),
    }));
    let result: string | undefined;
    try {
      result = await this._deps.present(buttons, this.cancelActionItem);
    } finally {
      this._actionSheetDidPop();
    }
    return result;
  }

  private _copy(action: CopyAction): void {
    this._deps.setClipboard(action.text).then(
      () => this._deps.toastCentre('已复制到剪切板'),
      (e: unknown) => log.w('the clipboard refused the text', e),
    );
  }

  /** The sheet has closed: the saved rectangles are reported again and forgotten. */
  private _actionSheetDidPop(): void {
    const saved = this._savedTouchRectList;
    this._savedTouchRectList = null;
    if (saved !== null) this._deps.setPageTouchRectList(saved);
  }
}

/**
 * The copy sheet of a page view at `context`: the role's touch rectangles,
 * the screen of the start settings, the module's action sheet, the host's
 * clipboard and a centred long toast.
 */
export function pageCopyActionSheet(context: () => BuildContext): CopyActionSheet {
  return new CopyActionSheet({
    currentTouchRectList: () => MapFramework().uiController.currentTouchRectList,
    setPageTouchRect: (r) => MapFramework().uiController.setPageTouchRect(r),
    setPageTouchRectList: (l) => MapFramework().uiController.setPageTouchRectList(l),
    screenSize: () => MapFramework().settings.screen,
    present: (actions, cancel) => showActionSheet<string>({ context: context(), actions, cancel }),
    setClipboard: (text) => Platform.setClipboard(text),
    toastCentre: (text) => Toast.show(text, 'center', true),
  });
}
