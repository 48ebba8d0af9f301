import { config, MapFramework, ShareMediaType, ShareMiniProgramModel, ShareWebPageModel } from '../../api';

/** The user agreement and the privacy policy on the parent brand's account host. */
export function userAgreementUrl(): string {
  return `${config().homePages.accountHost}/user/user_agreement.php`;
}

export function privacyPolicyUrl(): string {
  return `${config().homePages.accountHost}/user/private_agreement.php`;
}

/** The feedback page on the parent brand's mobile host. */
export function feedbackUrl(): string {
  return `${config().homePages.mobileHost}/app_apis/feedback/feedback.html`;
}

const _appShareDescription = '超过1000篇旅游专题，提供行前玩乐榜单参考，行中出游指南攻略>>>';

/** The share card of the share guide: the app's mini program, to WeChat. */
export function shareGuideCard(): ShareMiniProgramModel {
  const c = config().homePages;
  return new ShareMiniProgramModel({
    shareMediaType: ShareMediaType.WECHAT,
    shareUrl: c.appLandingPage,
    title: _appShareDescription,
    miniProgramId: 'gh_a06b1e94d27c',
    miniProgramPath: 'pages/mapHome/main',
    thumbnail: c.appPicture,
  });
}

/** The app share of the about page: its landing page as a web page, with no description for Moments. */
export function appShare(media: ShareMediaType): ShareWebPageModel {
  const c = config().homePages;
  return new ShareWebPageModel({
    shareMediaType: media,
    shareUrl: c.appLandingPage,
    title: '2020年旅游计划：去这10个地方人少又省钱！',
    description: media === ShareMediaType.WECHAT ? _appShareDescription : '',
    thumbnail: c.appPicture,
  });
}

/** Sharing of the app's landing page, with its statistics event. */
export const TolvaneShareUtil = {
  /** Shares the app to WeChat (share type 0) or Moments (1) and records "standalone.app.share". */
  shareAppWebPage(media: ShareMediaType, pluginId: string, from: string): void {
    const f = MapFramework();
    f.share.share(appShare(media));
    const shareType = media === ShareMediaType.WECHAT ? 0 : 1;
    f.pluginService(pluginId).statisticsRecord('user_action', 'standalone.app.share', { name: '鹭汀地图', from, shareType });
  },
};
