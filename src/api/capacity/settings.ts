/** The host screen in logical pixels, from the route JSON. */
export interface Screen {
  readonly width: number;
  readonly height: number;
  readonly size: { readonly width: number; readonly height: number };
}

/** The start settings of the instance (`MapFramework().settings`). */
export interface Settings {
  readonly screen: Screen;
  readonly statusBarHeight: number;
  readonly isTestMode: boolean;
  readonly version: string;
  readonly isHomepage: boolean;
  readonly isBRVPlugin: boolean;
  readonly homePageTransparency: boolean;
  /** Id of the topic tile source. */
  readonly topicSourceId: string;
  /** URL template of the topic tiles. */
  readonly topicSourceUrl: string;
  /** URL template of the meta tiles. */
  readonly metaSourceUrl: string;
}
