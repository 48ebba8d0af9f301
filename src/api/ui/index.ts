/**
 * The SDK's UI toolkit, the motion and gestures under its views: a plugin
 * imports it from here, beside the SDK itself (`api/index.ts`). Each piece
 * runs on the frames or pointer events it is given, so tests drive it by
 * hand. The rest of the folder (pinch zoom, the sheet's drag recognizer and
 * its share-guide bounce) serves the SDK's own views.
 */

// Motion: an animation slot that runs one tween at a time, its curves and frames.
export { Curves, Tween, type Curve, type FrameScheduler, type TweenRun } from './tween';

// The horizontal pager: its position and gestures, and the view of its pages.
export { PageController } from './page_controller';
export { PageView, type PageViewProps } from './page_view';

// Long press: pointer handlers that report a press held in place.
export { useLongPress } from './long_press';

// The pull of a scroll box past its top, which a web view never reports as a scroll offset.
export { PullShift, PullStretch } from './pull_stretch';
