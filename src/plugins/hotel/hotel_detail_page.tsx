/*
 * Shows one hotel inside the POI detail sheet. The page object only carries the data handler, and
 * its state creates the controller, starts one load and redraws whenever the controller notifies.
 * Each build reads the handler afresh, so the same code draws what the opener passed in first and
 * the loaded data later. The order of the sections comes from `HOTEL_SECTIONS`, and the loading
 * overlay lies on top until the load ends.
 */
import type { ReactNode } from 'react';
import {
  ClassicalPoiDetailPage,
  clearSelectionOutsideCopyText,
  CopyTextBuilder,
  cssColor,
  HotelBookingWidget,
  MapFramework,
  openPhotoGallery,
  POI_PAGE_GREY,
  PoiPageBottomLogo,
  PoiPageIntroduction,
  PoiPageLoadingOverlay,
  PoiPageSeparator,
  PoiSheetInfoWidget,
  StateView,
  WidgetState,
} from '../../api';
import type { HotelDataHandler } from './hotel_data_handler';
import { HOTEL_SECTIONS, HotelPageController } from './hotel_page_controller';

/** The hotel's content in the POI detail sheet: pictures, description, address, booking offers, logo. */
export class HotelDetailPage {
  constructor(readonly handler: HotelDataHandler) {}

  /** The page's view. */
  build(): ReactNode {
    return <StateView<HotelDetailPage> widget={this} createState={() => new HotelDetailPageState()} />;
  }
}

/** The page's state: hosts the controller. */
export class HotelDetailPageState extends WidgetState<HotelDetailPage> {
  /**
   * Assigned in `initState`, so it must not be read before that has run.
   */
  controller!: HotelPageController;

  override initState(): void {
    // The facade is looked up inside each callback, so a setting is read when it is asked for and
    // not frozen when the state starts.
    const f = () => MapFramework();
    this.controller = new HotelPageController(this.widget.handler, {
      updateFavoriteButton: () => ClassicalPoiDetailPage.updateFavoriteButton(this.context),
      isBRVPlugin: () => f().settings.isBRVPlugin,
      openAskCard: (map) => f().nativeCapacity.openAskCard(map),
      openGallery: (urls, index) => openPhotoGallery(this.context, urls, index),
    });
    // The listener has to be in place before the load starts, or a notification from the load
    // could pass without a redraw.
    this.controller.addListener(() => this.setState());
    void this.controller.loadData();
  }

  override dispose(): void {
    // A load still running when the page goes then finds the controller gone and neither redraws
    // nor asks for the favourite state.
    this.controller.dispose();
  }

  build(): ReactNode {
    const c = this.controller;
    const h = c.handler;
    const b = h.baseInfo;
    // Maps a section name to its view. 'separator' occurs twice in `HOTEL_SECTIONS`, which is why
    // the list below is keyed by index and not by name.
    const section = (name: (typeof HOTEL_SECTIONS)[number]): ReactNode => {
      switch (name) {
        case 'images':
          return <PoiPageIntroduction controller={c} />;
        case 'description':
          // An empty description still leaves a 20 pixel gap between the pictures and the
          // separator.
          return h.descriptionIsEmpty ? (
            <div style={{ height: 20 }} />
          ) : (
            <div style={{ padding: '0 20px 20px' }}>{CopyTextBuilder.plain(String(b.description), { fontSize: 16, lineHeight: 1.5, color: cssColor(0xff222222) })}</div>
          );
        case 'separator':
          return <PoiPageSeparator />;
        case 'address':
          return <PoiSheetInfoWidget rows={h.sheetInfo} />;
        case 'booking':
          return <HotelBookingWidget rows={h.bookingInfo} backgroundColor={POI_PAGE_GREY} />;
        case 'bottomLogo':
          return <PoiPageBottomLogo />;
      }
    };
    // The content is at least the screen height less the status bar and 44 pixels: 800 high with a
    // 24 pixel bar gives 732.
    const s = MapFramework().settings;
    return (
      <div data-testid="hotel-page" onPointerDown={clearSelectionOutsideCopyText} style={{ position: 'relative', minHeight: s.screen.height - (s.statusBarHeight + 44) }}>
        {HOTEL_SECTIONS.map((name, i) => (
          <div key={i} data-section={name}>
            {section(name)}
          </div>
        ))}
        {c.loading && <PoiPageLoadingOverlay />}
      </div>
    );
  }
}
