/**
 * The plugin SDK: the one surface plugins import from. Types, base classes,
 * the `MapFramework()` locator and the shared views; nothing of the
 * framework's internals. The navigator's public types come through here too,
 * as the capacities and detail pages speak of them.
 */
export * from './capacity/data_model';
export * from './capacity/debug';
export * from './capacity/homepage';
export * from './capacity/map_engine';
export * from './capacity/native_capacity';
export * from './capacity/network';
export * from './capacity/plugin_intent_service';
export * from './capacity/plugin_service';
export * from './capacity/poi';
export * from './capacity/route_server';
export * from './capacity/settings';
export * from './capacity/share';
export * from './capacity/ui_controller';
export * from './capacity/user';
export * from './cast';
export * from './common_const';
export * from './detail_page_opening';
export * from './format_double';
export * from './format_fixed';
export * from './hash';
export * from './home_topic_data';
export * from './http_loading';
export * from './http_loading_model';
export * from './image_util';
export * from './json_text';
export * from './lat_lon';
export * from './map/base_style';
export * from './map/color';
export * from './map/layer';
export * from './map/map_listeners';
export * from './map/map_style';
export * from './map/property_filter';
export * from './map/raster_layer';
export * from './map/screen_geometry';
export * from './map_framework';
export * from '../foundation/protocol/readers';
export * from './map_topic';
export * from './network/advertise_data';
export * from './network/cache_config';
export * from './network/http_params_handler';
export * from './network/network_response';
export * from './plugin';
export * from './plugin_intent';
export * from './plugin_log';
export * from './poi_detail_answer';
export * from './poi_intent_args';
export * from '../foundation/safe_url';
export * from './share_model';
export * from './toast';
export * from './topic_data';
export * from './time_window';
export * from './topic_info';
export * from '../foundation/uri_parts';
export * from './utils/copy_action_sheet';
export * from './utils/copy_text_builder';
export * from './view/action_sheet';
export * from './view/assets';
export * from './view/circle_btn_widget';
export * from './view/classical_poi_detail_page';
export * from './view/classical_poi_detail_page_contract';
export * from './view/detail_widgets/online_tolvane_poi_detail_delegate';
export * from './view/common_widgets/advertise_dialog_widget';
export * from './view/common_widgets/content_cards';
export * from './view/common_widgets/detail_content_cards';
export * from './view/common_widgets/highlight_text';
export * from './view/common_widgets/hotel_booking_widget';
export * from './view/common_widgets/network_retry_page';
export * from './view/common_widgets/poi_page_look';
export * from './view/common_widgets/poi_introduction';
export * from './view/common_widgets/poi_introduction_widget';
export * from './view/common_widgets/poi_sheet_info';
export * from './view/common_widgets/poi_sheet_info_widget';
export * from './view/common_widgets/self_driving_experience';
export * from './view/common_widgets/self_driving_experience_widget';
export * from './view/common_widgets/star_rating_widget';
export * from './view/css_color';
export * from './view/custom_curve';
export * from './view/custom_dialog';
export * from './view/detail_page';
export * from './view/horizon_topic_list_widget';
export * from './view/http_loading_overlay';
export * from './view/image_button';
export * from './view/loading_page';
export * from './view/loading_widget';
export * from './view/long_press';
export * from './view/map_launcher';
export * from './view/modal_bottom_sheet';
export * from './view/page_controller';
export * from './view/page_routes';
export * from './view/page_view';
export * from './view/photo_gallery';
export * from './view/pinch_zoom';
export * from './view/poi_content_page_controller';
export * from './view/poi_widgets/halo_text';
export * from './view/poi_widgets/image_text_point_widget';
export * from './view/poi_widgets/linear_image_text_layout';
export * from './view/poi_widgets/point_anchor';
export * from './view/poi_widgets/topic_point_image';
export * from './view/poi_widgets/topic_point_widget';
export * from './view/prevent_multi_tap_widget';
export * from './view/pull_stretch';
export * from './view/share_guide_bounce';
export * from './view/share_view';
export * from './view/text_bubble_widget';
export * from './view/ticket_texts';
export * from './view/tickets_widget';
export * from './view/topic_detail_page';
export * from './view/tween';
export * from './view/video_widget';

// The module's configuration and the preference store, as plugins read them.
export { config, type ModuleConfig } from '../config';
export { Preferences } from '../platform/preferences';
export { Platform } from '../platform/platform_client';
export { Files } from '../platform/files_client';

// Favourites: payloads, records, ids and topic links, the client, toggles and the star button.
export * from '../bookmark/bookmark_util';
export * from '../bookmark/favorite_button';
export * from '../bookmark/model/bookmark_model';
export * from '../bookmark/model/network_model';
export * from '../bookmark/poi_favorite_action';
export * from '../bookmark/utils';

// The navigator, as pages and capacities use it.
export { BuildContext, rootContext } from '../navigator/build_context';
export { Navigator, type NavigatorObserver, type NavigatorOptions } from '../navigator/navigator';
export {
  Route,
  PageRoute,
  PopupRoute,
  type RouteOptions,
  type PageRouteOptions,
  type PopupRouteOptions,
  type RoutePopDisposition,
  type RouteTransition,
  type WillPopCallback,
} from '../navigator/route';
export { RouteObserver, type RouteAware } from '../navigator/route_observer';
export { WidgetState, StateView, useBuildContext } from '../navigator/widget_state';
