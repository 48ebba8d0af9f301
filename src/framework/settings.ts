import type { Screen, Settings } from '../api/capacity/settings';
import { config } from '../config';

export type { Screen };

/** Builds the screen record from the route JSON's sizes. */
export function makeScreen(width: number, height: number): Screen {
  return { width, height, size: { width, height } };
}

export interface NVSettingsOptions {
  screen: Screen;
  statusBarHeight?: number;
  isTestMode?: boolean;
  version?: string;
  isHomepage?: boolean;
  isBRVPlugin?: boolean;
  homePageTransparency?: boolean;
}

/** The start settings of the instance, filled once from the route JSON. */
export class NVSettings implements Settings {
  readonly screen: Screen;
  readonly statusBarHeight: number;
  readonly isTestMode: boolean;
  readonly version: string;
  readonly isHomepage: boolean;
  readonly isBRVPlugin: boolean;
  readonly homePageTransparency: boolean;

  constructor(opts: NVSettingsOptions) {
    this.screen = opts.screen;
    this.statusBarHeight = opts.statusBarHeight ?? 0;
    this.isTestMode = opts.isTestMode ?? false;
    this.version = opts.version ?? '';
    this.isHomepage = opts.isHomepage ?? false;
    this.isBRVPlugin = opts.isBRVPlugin ?? false;
    this.homePageTransparency = opts.homePageTransparency ?? false;
  }

  /** Id of the topic tile source: "pelorin_1" in test mode, else "pelorin_2h". */
  get topicSourceId(): string {
    return this.isTestMode ? 'pelorin_1' : 'pelorin_2h';
  }

  /** URL template of the topic tiles on the tile host. */
  get topicSourceUrl(): string {
    return this._tileHost() + (this.isTestMode ? '/tiles/pelorin/test/{z}/{x}/{y}.mvt' : '/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt');
  }

  /** URL template of the meta tiles on the tile host. */
  get metaSourceUrl(): string {
    return this._tileHost() + (this.isTestMode ? '/tiles/pelorin/test/meta/{z}/{x}/{y}.mvt' : '/tiles/pelorin/v3/meta/{z}/{x}/{y}.mvt');
  }

  private _tileHost(): string {
    // One tile host serves both trees; test mode changes only the path.
    return config().hosts.tiles.production.replace(/\/+$/, '');
  }
}
