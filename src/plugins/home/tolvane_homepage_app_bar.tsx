/*
 * Renders the top bar and, while menuOpen is true, a full-size layer with a two-row menu above it.
 * The bar does no navigation itself: taps end in the callbacks from the props, and it holds just
 * the menu flag and the chosen hot topics. Opening the menu also starts an effect that registers a
 * back-key blocker with the framework's homepage, and closing it by any route undoes that through
 * the effect's cleanup. The hot topics are picked on the first search tap that finds a loaded
 * list, then reused.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assetUrl, MapFramework, PreventMultiTapWidget, type BlockHomepageWillPop, type HomeTopicData } from '../../api';
import { selectHotTopics } from './home_feed_rules';

export interface TolvaneHomepageAppBarProps {
  /**
   * Added to the bar's own 44: with 20 the yellow area is 64 high and the row with the title and
   * buttons starts at 20.
   */
  statusBarHeight: number;
  /** The home page's topic list (the very list object: the hot-topic choice reorders it). */
  topicList: HomeTopicData[];
  /** Opens the search page with the hot topics. */
  onSearch(hotTopics: HomeTopicData[]): void;
  onFeedback(): void;
  onAbout(): void;
}

/**
 * The yellow bar of the home page: the search pill "找推荐", the title and
 * the more button with its menu. While the menu is open it takes the back
 * key (registered while it is open, removed when it closes or the bar goes).
 */
export function TolvaneHomepageAppBar({ statusBarHeight, topicList, onSearch, onFeedback, onAbout }: TolvaneHomepageAppBarProps): ReactNode {
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept in a ref because the choice is never drawn, so storing it needs no new render. It lives
  // as long as the mounted bar, also when topicList is replaced by another list.
  const hot = useRef<HomeTopicData[]>([]);

  // Depends on menuOpen alone, so a render for another reason neither removes nor re-adds the
  // blocker.
  useEffect(() => {
    if (!menuOpen) return;
    // Held in a constant so that the cleanup addresses the same homepage object the blocker was
    // added to.
    const homepage = MapFramework().homepage;
    const blocker: BlockHomepageWillPop = {
      // Closes the menu and answers true to claim the back press. The state change then runs the
      // cleanup, so a later back press no longer meets this blocker.
      blockWillPop: () => {
        setMenuOpen(false);
        return true;
      },
    };
    homepage.addBlockWillPopOnHomepage(blocker);
    // Hands over the same object that was added; a newly built blocker would not be identical to
    // the registered one.
    return () => void homepage.removeBlockWillPopOnHomepage(blocker);
  }, [menuOpen]);

  const search = () => {
    // With no topics loaded yet the tap does nothing, and the ref stays empty for a later tap to
    // fill.
    if (topicList.length === 0) return;
    // Choosing reorders topicList in place, so the length check keeps further taps from shuffling
    // the home page's list again. An empty result is not kept as a choice: the next tap tries once
    // more.
    if (hot.current.length === 0) hot.current = selectHotTopics(topicList, 6);
    onSearch(hot.current);
  };
  // Builds one menu row. Two rows of 44.5 and the 0.5 divider make 89.5, which just fits the
  // menu's fixed height of 90, so a third row needs a taller box.
  const row = (icon: string, text: string, action: () => void) => (
    <PreventMultiTapWidget
      onTap={() => {
        // Runs before the menu closes, so an action that throws leaves the menu open.
        action();
        setMenuOpen(false);
      }}
      style={{ height: 44.5, display: 'flex', alignItems: 'center', padding: '0 12px', gap: 8 }}
      child={
        <>
          <img src={assetUrl(icon, 'tolvane') ?? ''} alt="" style={{ width: 32, height: 32 }} />
          <span style={{ fontSize: 14, fontWeight: 'bold', color: '#222' }}>{text}</span>
        </>
      }
    />
  );
  // The menu layer comes after the bar so that it lies on top of it. It closes on a press whose
  // target is the layer itself; a press inside the menu card has another target, so the row stays
  // mounted long enough to get its tap.
  return (
    <>
      <div data-testid="home-app-bar" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 44 + statusBarHeight, background: '#ffd84a' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: statusBarHeight, height: 44 }}>
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 44, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
            <span style={{ fontSize: 20, fontWeight: 'bold', color: '#222', lineHeight: '24px' }}>鹭汀地图</span>
            <span style={{ fontSize: 11, fontWeight: 300, color: '#333', lineHeight: '14px' }}>全球旅游打卡地</span>
          </div>
          <div
            role="button"
            data-testid="home-search-pill"
            onClick={search}
            style={{
              position: 'absolute',
              left: 10,
              top: 7,
              width: 90,
              height: 30,
              borderRadius: 15,
              background: '#fff0a8',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              cursor: 'pointer',
            }}
          >
            <img src={assetUrl('images/search_icon.webp', 'tolvane') ?? ''} alt="" style={{ width: 14, height: 14 }} />
            <span style={{ fontSize: 13, color: '#333' }}>找推荐</span>
          </div>
          <div
            role="button"
            aria-label="更多"
            data-testid="home-more"
            onClick={() => setMenuOpen((o) => !o)}
            style={{ position: 'absolute', right: 0, top: 2, padding: '10px 20px 10px 10px', cursor: 'pointer' }}
          >
            <img src={assetUrl('images/more_icon.webp', 'tolvane') ?? ''} alt="" style={{ width: 20, height: 20, display: 'block' }} />
          </div>
        </div>
      </div>
      {menuOpen && (
        <div data-testid="home-menu-layer" style={{ position: 'absolute', inset: 0 }} onPointerDown={(e) => e.target === e.currentTarget && setMenuOpen(false)}>
          <div
            data-testid="home-menu"
            style={{ position: 'absolute', top: 74, right: 10, width: 128, height: 90, background: '#fff', borderRadius: 6, boxShadow: '0 2px 10px rgba(0,0,0,0.15)', overflow: 'hidden' }}
          >
            {row('images/feedback.png', '问题反馈', onFeedback)}
            <div style={{ height: 0.5, background: '#e5e5e5' }} />
            {row('images/about_us.png', '关于我们', onAbout)}
          </div>
        </div>
      )}
    </>
  );
}
