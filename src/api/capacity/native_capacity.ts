/** Options of a web page opened through the host. */
export interface OpenUrlOptions {
  /** Passed to the host's web view as they are. */
  configurations?: Record<string, unknown> | null;
  /** Not sent: the host's web view gets no extra headers. */
  header?: Record<string, unknown> | null;
  usingExternalBrowser?: boolean | null;
}

/** Device and app functions of the host (`MapFramework().nativeCapacity`). */
export interface NativeCapacity {
  /** Opens a web page (http and https only) or launches a "miniprogram://" link. */
  openUrl(url: string, options?: OpenUrlOptions): void;
  /** Asks the host to dial a number. */
  makePhoneCall(number: string | null | undefined): void;
  /** Asks the host to open the phone's map app with the caller's map. */
  openSystemMapApp(map: Record<string, unknown>): void;
  /** Whether Google Maps is installed (Android: the host's "checkAppInstalled"); false when the host cannot tell. */
  checkAppInstall(): Promise<boolean>;
  /** Opens a URI in Google Maps by an explicit VIEW intent for its package (Android). */
  openIntent(uri: string): void;
  /** Asks the host to open its ask-card page. */
  openAskCard(map: Record<string, unknown>): void;
  /** Asks the host to plan a route to `to` (`from` is not sent). */
  openMapRoutePlanning(opts: { from?: unknown; to: Record<string, unknown> }): void;
  /** Asks the host for its rating prompt (iOS only). */
  requestCommentAlert(): void;
  /** Reports that a POI detail sheet was popped. */
  poiDetailPageDipPop(map: Record<string, unknown>): void;
  /** Asks the host for the dark status-bar theme (always dark). */
  setStatusBarDarkTheme(dark?: boolean): void;
  /** Asks the host to decrypt a server answer. */
  decryptAES(message: string): Promise<string>;
}
