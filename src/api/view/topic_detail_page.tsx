import type { ReactNode } from 'react';
import { MapFramework } from '../map_framework';
import type { BuildContext } from '../../navigator/build_context';
import type { RouteAware, RouteObserver } from '../../navigator/route_observer';
import { Platform } from '../../platform/platform_client';
import { rect } from '../map/screen_geometry';
import { DetailPage, type DetailPageOptions } from './detail_page';
import { BouncingBubble } from './bouncing_bubble';
import { ShareGuideBounce } from '../ui/share_guide_bounce';
import type { FrameScheduler } from '../ui/tween';
import { TailAlignment, TailPosition, TextBubbleWidget } from './text_bubble_widget';
import { WidgetState } from '../../navigator/widget_state';

/** The text of the topic page's share guide. */
export const topicShareGuideText = '喜欢这篇文章，转发给朋友吧～';

/** Reports the whole screen as a page's touch area. */
export function reportFullScreen(page: DetailPage): void {
  const { width, height } = MapFramework().settings.screen;
  page.setTouchRect(rect(0, 0, width, height));
}

/**
 * The state of a page over the whole screen: it reports the whole screen as
 * its touch area when it is shown and, subscribed to the page routes, again
 * when a page above it is popped. A subclass's `initState` ends with
 * `super.initState()`.
 */
export abstract class FullScreenPageState<T extends DetailPage> extends WidgetState<T> implements RouteAware {
  /** The route observer this page subscribed to. */
  private _routeObserver: RouteObserver | null = null;

  override initState(): void {
    reportFullScreen(this.widget);
  }

  override didChangeDependencies(): void {
    const route = this.context.route;
    if (!route) return;
    this._routeObserver = MapFramework().routeServer.pageRouteObserver;
    this._routeObserver.subscribe(this, route);
  }

  override dispose(): void {
    this._routeObserver?.unsubscribe(this);
  }

  didPopNext(): void {
    reportFullScreen(this.widget);
  }
}

/** Where share-guide bubbles rest: higher on iPhones with a notch. */
export function shareBubbleBaseTop(): number {
  return Platform.info()?.os === 'ios' && MapFramework().settings.statusBarHeight === 44 ? 85 : 59;
}

/**
 * The wrapper of a topic article page: lays a bouncing share-guide bubble
 * over it on request and reports the whole screen as its touch area when it
 * is shown and again when a page above it is popped. (Left to the area in
 * force below it, a page opened over an empty area or a half sheet would
 * stay hidden or cut off.)
 */
export class TopicDetailPage extends DetailPage {
  readonly shareGuideText: string;
  /** Frame source of the bubble's bounce (tests pass their own). */
  frameScheduler: FrameScheduler | undefined;

  constructor(options: DetailPageOptions & { child: ReactNode; shareGuideText?: string }) {
    super(options);
    this.shareGuideText = options.shareGuideText ?? topicShareGuideText;
  }

  createState(): TopicDetailPageState {
    return new TopicDetailPageState();
  }

  /** Shows or hides the share guide of the wrapper around `context` (nothing outside a wrapper). */
  static setShareGuideVisible(context: BuildContext, visible: boolean): void {
    context.findAncestorStateOfType(TopicDetailPageState)?.setShareGuideVisible(visible);
  }
}

export class TopicDetailPageState extends FullScreenPageState<TopicDetailPage> {
  shareGuideVisible = false;
  bounce!: ShareGuideBounce;
  /** How many times the wrapper was built (tests watch it). */
  buildCount = 0;

  override initState(): void {
    this.shareGuideVisible = false;
    this.bounce = new ShareGuideBounce(shareBubbleBaseTop(), this.widget.frameScheduler);
    super.initState();
  }

  override dispose(): void {
    this.bounce.stop();
    super.dispose();
  }

  /** Rebuilds only when the visibility changes. */
  setShareGuideVisible(visible: boolean): void {
    if (visible === this.shareGuideVisible) return;
    this.setState(() => {
      this.shareGuideVisible = visible;
    });
  }

  build(): ReactNode {
    this.buildCount++;
    MapFramework().nativeCapacity.setStatusBarDarkTheme(true);
    if (this.shareGuideVisible && !this.bounce.isAnimating) {
      this.addPostFrameCallback(() => {
        if (this.shareGuideVisible && !this.bounce.isAnimating) this.bounce.start();
      });
    } else if (!this.shareGuideVisible && this.bounce.isAnimating) {
      this.addPostFrameCallback(() => {
        if (!this.shareGuideVisible) this.bounce.stop();
      });
    }
    return (
      <div data-testid="topic-detail-page" style={{ position: 'absolute', inset: 0, transition: 'all 200ms' }}>
        <div key={this.widget.key} style={{ position: 'absolute', inset: 0 }}>
          {this.widget.child}
        </div>
        {this.shareGuideVisible && (
          <BouncingBubble bounce={this.bounce} edge="top" right={10} attributes={{ 'data-testid': 'share-guide' }}>
            <TextBubbleWidget
              tailOffset={20}
              tailPosition={TailPosition.top}
              tailAlignment={TailAlignment.right}
              child={<span style={{ fontSize: 12, color: '#000000' }}>{topicShareGuideText}</span>}
            />
          </BouncingBubble>
        )}
      </div>
    );
  }
}
