/**
 * The home view of the home-page role and what it opens: a chunk of its own, which only that
 * role loads (its shell awaits `OnlineTolvanePlugin.loadHomepageView` before it starts).
 */
import type { ReactNode } from 'react';
import { MapFramework, type MapPlugin } from '../../api';
import { TolvaneHomePage } from './tolvane_homepage';
import { openHomeTopic, TolvaneHomepageMoreTopics } from './tolvane_homepage_more_topics';

/** The home page of the plugin. */
export function tolvaneHomeView(plugin: MapPlugin): ReactNode {
  return new TolvaneHomePage(plugin, openHomeTopic, (p, topics, regionCn, context) =>
    MapFramework().routeServer.openNewDetailPage({
      context,
      detailPage: new TolvaneHomepageMoreTopics(topics, p, MapFramework().settings.statusBarHeight, regionCn),
    }),
  ).build();
}
