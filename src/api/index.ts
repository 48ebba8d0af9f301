/**
 * The plugin SDK: the one surface plugins import from (with its UI toolkit,
 * `api/ui/index.ts`), named export by named export, so the contract reads in
 * this one file. Types, base classes, the `MapFramework()` locator and the
 * shared views; nothing of the framework's internals. What no plugin uses
 * stays inside the SDK's own files, which the framework imports by path.
 */

// Plugin base classes and intents: what a plugin declares, the intents and links it
// takes, its log.
export {
  type BlockHomepageWillPop,
  type HomepageMixin,
  MapPlugin,
  type MapPluginExtendCapacity,
  type PointsByFolder,
  type TopicInfos,
} from './plugin';
export { PluginIntent, PluginIntentFilter, PushData } from './plugin_intent';
export {
  intentFlag,
  optIntentText,
  parsePoiId,
  type PoiIntentRequest,
  poiIntentRequest,
  poiLinkRequest,
} from './poi_intent_args';
export { isPlainIdToken, universalLinkInfo, uriQueryParameters } from '../foundation/uri_parts';
export { PluginLog, PluginLogger } from './plugin_log';

// The framework as plugins reach it: the `MapFramework()` locator, the capacities plugins
// name, the module's configuration, the device stores, toasts.
export { MapFramework } from './map_framework';
export { type Homepage, type LaunchAdvert } from './capacity/homepage';
export { type Network } from './capacity/network';
export { type Poi } from './capacity/poi';
export { config } from '../config';
export { Preferences } from '../platform/preferences';
export { Platform } from '../platform/platform_client';
export { Files } from '../platform/files_client';
export { Toast } from './toast';

// Map and topics: coordinates and screen geometry, the map's styles, layers and filters,
// map topics and their points, the marker views.
export { LatLon } from './lat_lon';
export { type Offset, offset, rect } from './map/screen_geometry';
export { MapStyle } from './map/map_style';
export { LineLayer, PointLayer, PolygonLayer, type ZoomStops } from './map/layer';
export { PropertyFilter } from './map/property_filter';
export { MapTopic, type TopicLineRenderMixin, type TopicPolygonRenderMixin } from './map_topic';
export { TopicData, TopicPointData } from './topic_data';
export { TopicInfo } from './topic_info';
export { HomeTopicData } from './home_topic_data';
export { HaloText } from './view/poi_widgets/halo_text';
export { ImageTextPointWidget } from './view/poi_widgets/image_text_point_widget';
export { TopicPointWidget } from './view/poi_widgets/topic_point_widget';
export { HorizonTopicListWidget } from './view/horizon_topic_list_widget';

// Pages and the navigator: the route stack as pages use it, widget states.
export { BuildContext } from '../navigator/build_context';
export { Navigator } from '../navigator/navigator';
export { type RouteAware } from '../navigator/route_observer';
export { StateView, useBuildContext, WidgetState } from '../navigator/widget_state';

// Detail page and sheet: the detail page, the POI sheet and its contract, the content
// page controllers, the topic page, the readers of detail answers, share models.
export { DetailPage, DetailState } from './view/detail_page';
export { ClassicalPoiDetailPage } from './view/classical_poi_detail_page';
export {
  ClassicalPoiDetailPageDelegate,
  ClassicalPoiDetailPageUIController,
  poiSheetSwitches,
} from './view/classical_poi_detail_page_contract';
export {
  OnlineTolvanePoiDetailDelegate,
  topicFavoriteInfo,
  topicShareModel,
} from './view/detail_widgets/online_tolvane_poi_detail_delegate';
export { PoiContentPageController, type PoiPictureServices } from './view/poi_content_page_controller';
export { reportFullScreen, TopicDetailPage, topicShareGuideText } from './view/topic_detail_page';
export { openPluginDetailPage } from './detail_page_opening';
export {
  addressRow,
  baseInfoDefaults,
  detailFromNativePoi,
  labelsFromTags,
  mapOrEmpty,
  NO_COORDINATE,
  parseCoordinate,
  parseGrade,
  parseImages,
  parsePoiName,
  readDetailAnswer,
  type SheetInfoRow,
  textOrEmpty,
  valueToText,
} from './poi_detail_answer';
export { ShareMediaType, ShareMiniProgramModel, ShareModel, ShareWebPageModel } from './share_model';

// Content views: the shared widgets of sheets and pages, dialogs, copy sheets, the photo
// gallery.
export { assetUrl } from './view/assets';
export { cssColor } from './view/css_color';
export { CircleBtnWidget } from './view/circle_btn_widget';
export { PreventMultiTapWidget } from './view/prevent_multi_tap_widget';
export { LoadingWidgetWithModel } from './view/loading_widget';
export { VideoWidget } from './view/video_widget';
export { type TicketClick, TicketsWidget } from './view/tickets_widget';
export { showCustomDialog } from './view/custom_dialog';
export { openPhotoGallery } from './view/photo_gallery';
export { advertDialogDismissalKey, advertDialogImageKey, AdvertiseDialog } from './view/common_widgets/advertise_dialog_widget';
export { UserCommentTagsState } from './view/common_widgets/content_cards';
export {
  CheckOnMapButton,
  HotDiscussionCell,
  MoreButton,
  OnlineTolvaneIntroduction,
  TicketInfoWidget,
  UserCommentTags,
  UserCommentWidget,
} from './view/common_widgets/detail_content_cards';
export { HotelBookingWidget } from './view/common_widgets/hotel_booking_widget';
export { NetworkRetryContainer, NetworkRetryPage } from './view/common_widgets/network_retry_page';
export {
  askCardWidget,
  defaultImageItem,
  PoiIntroductionOverlay,
  PoiIntroductionWidget,
  PoiPageIntroduction,
} from './view/common_widgets/poi_introduction_widget';
export {
  clearSelectionOutsideCopyText,
  MoreLoadingBox,
  POI_PAGE_GREY,
  PoiPageBottomLogo,
  PoiPageLoadingIndicator,
  PoiPageLoadingOverlay,
  PoiPageSeparator,
} from './view/common_widgets/poi_page_look';
export { PoiSheetInfoWidget } from './view/common_widgets/poi_sheet_info_widget';
export { type RichRun } from './view/common_widgets/self_driving_experience';
export { SelfDrivingExperienceWidget } from './view/common_widgets/self_driving_experience_widget';
export { StarRatingWidget } from './view/common_widgets/star_rating_widget';
export { type CopyAction, CopyActionSheet, pageCopyActionSheet } from './utils/copy_action_sheet';
export { CopyTextBuilder } from './utils/copy_text_builder';

// Favourites: the switch, the star button and its toggle, the stored records.
export { BookmarkUtil } from '../bookmark/bookmark_util';
export { FavoriteButton } from '../bookmark/favorite_button';
export { FavoriteAction } from '../bookmark/poi_favorite_action';
export { PluginInfo, PoiInfo } from '../bookmark/model/network_model';

// Network and formats: responses, caching, signed queries, loading state, adverts; JSON,
// numbers, hashes, times, images; the readers of outside values, safe URLs.
export { NetworkResponse, ResponseReason } from './network/network_response';
export { type CacheConfig, createCacheConfig } from './network/cache_config';
export { encodeSignedQuery, generateSecretkey } from './network/http_params_handler';
export { AdvertiseData } from './network/advertise_data';
export { Loading } from './http_loading';
export { decodeJson, encodeJson } from './json_text';
export { parseIntStrict, parseNumberStrict } from './parse_number';
export { formatDouble } from './format_double';
export { md5Hex } from './md5';
export { isUnixTimeValid } from './time_window';
export { ImageUtil } from './image_util';
export { Fields, isMap, type JsonMap, optBool, optText, requireMap } from '../foundation/protocol/readers';
export { dialCharacters, isWebUrl, safeWebUrl } from '../foundation/safe_url';
