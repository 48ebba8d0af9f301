import { rectEquals, rectZero, type Rect } from '../api/map/screen_geometry';
import { ChangeNotifier } from '../foundation/change_notifier';

/** The rectangle of the topic strip that must receive touches. */
export class TopicBoxTouchRectModel extends ChangeNotifier {
  private _topicBoxRect: Rect = rectZero;

  get topicBoxRect(): Rect {
    return this._topicBoxRect;
  }

  /** Stores the rectangle and notifies when it differs by value. */
  setTopicBoxRect(rect: Rect): void {
    if (rectEquals(rect, this._topicBoxRect)) return;
    this._topicBoxRect = rect;
    this.notifyListeners();
  }
}
