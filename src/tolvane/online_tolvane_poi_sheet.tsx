import type { ReactNode } from 'react';
import {
  ClassicalPoiDetailPage,
  ClassicalPoiDetailPageUIController,
  MapFramework,
  OnlineTolvanePoiDetailDelegate,
  type BuildContext,
  type TopicInfo,
  type TopicPointData,
} from '../api';

/** The name of a topic point ("Name"), "" when it has none. */
export function pointNameOf(point: TopicPointData): string {
  const name = point.properties.Name;
  return typeof name === 'string' ? name : '';
}

/** The sheet's content until the home plugin's own POI page stands: the place's name and its topic. */
function PoiSummary({ name, topic }: { name: string; topic: string }): ReactNode {
  return (
    <div data-poi-summary="" style={{ padding: '56px 20px 120px' }}>
      <div style={{ fontSize: 20, fontWeight: 'bold', color: '#222222', overflowWrap: 'anywhere' }}>{name || '位置'}</div>
      {topic && <div style={{ marginTop: 8, fontSize: 14, color: '#666666', overflowWrap: 'anywhere' }}>{topic}</div>}
    </div>
  );
}

/**
 * Opens the POI detail sheet of a tapped topic point: the home plugin's
 * delegate (the point's topic is what it favours and shares) and a summary
 * of the place. The collect button stays hidden; the sheet still asks the
 * delegate whether the topic is a favourite.
 */
export function openOnlineTolvanePoiSheet(
  pluginName: string,
  topic: TopicInfo,
  point: TopicPointData,
  context: BuildContext | null,
): ClassicalPoiDetailPage {
  const name = pointNameOf(point);
  const page = new ClassicalPoiDetailPage({
    child: <PoiSummary name={name} topic={topic.title} />,
    delegate: new OnlineTolvanePoiDetailDelegate(pluginName, point, topic),
    uiController: new ClassicalPoiDetailPageUIController({ title: name, favoriteButtonIsVisible: false }),
  });
  MapFramework().routeServer.openNewDetailPage({ context, detailPage: page });
  return page;
}
