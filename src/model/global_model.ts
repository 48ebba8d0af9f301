import { onInstanceReset } from '../foundation/instance';
import { MainChannel } from '../channel/main_channel';
import { PageChannel } from '../channel/page_channel';
import type { BaseChannel } from '../channel/base_channel';

/** The start settings read from the host's route JSON. */
export interface RouteSettings {
  rootKey: string | null;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  homeFragmentPaddingBottom: number;
  version: string;
  isTestMode: boolean;
  isShowTopicBar: boolean;
  isBRVPlugin: boolean;
  homePageTransparency: boolean;
  isHomeFragmentModel: boolean;
  enableMixStack: boolean;
}

function _number(json: Record<string, unknown>, key: string, fallback?: number): number {
  const v = json[key];
  if (v === undefined || v === null) {
    if (fallback === undefined) throw new TypeError(`route JSON: "${key}" is required`);
    return fallback;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`route JSON: "${key}" must be a number`);
  return v / 1.0;
}

function _bool(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`route JSON: "${key}" must be a bool`);
  return v;
}

function _string(json: Record<string, unknown>, key: string, fallback: string | null): string | null {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`route JSON: "${key}" must be a text`);
  return v;
}

/** Reads the keys of the decoded route JSON; a value of the wrong type throws. */
export function readRouteSettings(json: unknown): RouteSettings {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError('route JSON must be an object');
  }
  const j = json as Record<string, unknown>;
  return {
    rootKey: _string(j, 'rootKey', null),
    screenWidth: _number(j, 'screenWidth'),
    screenHeight: _number(j, 'screenHeight'),
    statusBarHeight: _number(j, 'statusBarHeight', 0),
    homeFragmentPaddingBottom: _number(j, 'homeFragmentPaddingBottom', 0),
    version: _string(j, 'version', '') ?? '',
    isTestMode: _bool(j, 'isTestMode', false),
    isShowTopicBar: _bool(j, 'isShowTopicBar', true),
    isBRVPlugin: _bool(j, 'isBRVPlugin', false),
    homePageTransparency: _bool(j, 'homePageTransparency', false),
    isHomeFragmentModel: _bool(j, 'isHomeFragmentModel', false),
    enableMixStack: _bool(j, 'enableMixStack', true),
  };
}

/** The instance-wide record of the role flags. */
export class GlobalModelData {
  readonly isTestMode: boolean;
  readonly isShowTopicBar: boolean;
  readonly isMainRoute: boolean;
  readonly isPageRoute: boolean;
  readonly isHomeRoute: boolean;
  readonly enableMixStack: boolean;

  constructor(opts: GlobalModelOptions) {
    this.isTestMode = opts.isTestMode ?? false;
    this.isShowTopicBar = opts.isShowTopicBar ?? true;
    this.isMainRoute = opts.route === 'main';
    this.isPageRoute = opts.route === 'page';
    this.isHomeRoute = opts.route === 'homepage';
    this.enableMixStack = opts.enableMixStack ?? true;
  }

  /** The role's framework channel: the main channel in the main role, else the page channel. */
  get baseChannel(): BaseChannel {
    return this.isMainRoute ? MainChannel.instance : PageChannel.instance;
  }

  toString(): string {
    return `    GlobalModel(\n    isMainRoute: ${this.isMainRoute},\n    isTextMode: ${this.isTestMode})\n    `;
  }
}

export interface GlobalModelOptions {
  isTestMode?: boolean;
  route?: string | null;
  isShowTopicBar?: boolean;
  enableMixStack?: boolean;
}

let _instance: GlobalModelData | undefined;
onInstanceReset(() => {
  _instance = undefined;
});

/**
 * The role flags of this instance. The first call builds them from its
 * arguments (start-up makes it); later calls answer the same record and
 * ignore their arguments.
 */
export function GlobalModel(opts: GlobalModelOptions = {}): GlobalModelData {
  return (_instance ??= new GlobalModelData(opts));
}

/** The type of the record `GlobalModel()` answers. */
export type GlobalModel = GlobalModelData;
