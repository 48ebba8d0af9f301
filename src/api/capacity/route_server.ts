/**
 * Opens detail pages on the role's navigator (`MapFramework().routeServer`).
 * The implementation adds its operations here.
 */
export interface RouteServer {
  /** Opens a detail page now, or once the navigator is ready. */
  openNewDetailPage(opts: { context?: unknown; detailPage: unknown }): void;
}
