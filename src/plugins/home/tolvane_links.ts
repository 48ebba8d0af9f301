import { MapFramework, safeWebUrl, ShareMediaType, ShareWebPageModel, type TopicInfo } from '../../api';
import { shareThumbnail } from './tolvane_topic_data';

/** The host's configurations of a topic's web page: its title and a WeChat and a Moments share. */
export function webTopicConfigurations(topic: TopicInfo, url: string): Record<string, unknown> {
  const share = (shareMediaType: ShareMediaType) =>
    new ShareWebPageModel({ shareMediaType, shareUrl: url, title: topic.title, description: topic.desc, thumbnail: shareThumbnail(topic.background) }).toMap();
  return { title: topic.title, share: [share(ShareMediaType.WECHAT), share(ShareMediaType.WECHAT_MOMENT)] };
}

/** Opens a topic that is a web page in the host's web view; answers false (and opens nothing) unless its URL is http or https. */
export function openWebTopic(topic: TopicInfo): boolean {
  const url = safeWebUrl(topic.url);
  if (url === null) return false;
  MapFramework().nativeCapacity.openUrl(url, { configurations: webTopicConfigurations(topic, url) });
  return true;
}

/** Opens a ticket page, http and https only; in the external browser while a home plugin is registered. */
export function openTicketUrl(url: string): void {
  const safe = safeWebUrl(url);
  if (safe === null) return;
  MapFramework().nativeCapacity.openUrl(safe, { usingExternalBrowser: MapFramework().homepage.getHomePlugin() !== null });
}
