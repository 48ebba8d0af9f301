import { onInstanceReset } from '../foundation/instance';
import type { BaseChannel } from '../channel/base_channel';
import { frameworkChannels } from '../channel/framework_channels';
import { Fields, isMap } from '../foundation/protocol/readers';

/** The start settings read from the host's route JSON. */
export interface StartSettings {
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

/** Reads the keys of the decoded route JSON; a value of the wrong type throws. */
export function readStartSettings(json: unknown): StartSettings {
  if (!isMap(json)) {
    throw new TypeError('route JSON must be an object');
  }
  const j = new Fields(json as Record<string, unknown>, 'route JSON');
  return {
    rootKey: j.optText('rootKey'),
    screenWidth: j.number('screenWidth'),
    screenHeight: j.number('screenHeight'),
    statusBarHeight: j.number('statusBarHeight', 0),
    homeFragmentPaddingBottom: j.number('homeFragmentPaddingBottom', 0),
    version: j.text('version', ''),
    isTestMode: j.bool('isTestMode', false),
    isShowTopicBar: j.bool('isShowTopicBar', true),
    isBRVPlugin: j.bool('isBRVPlugin', false),
    homePageTransparency: j.bool('homePageTransparency', false),
    isHomeFragmentModel: j.bool('isHomeFragmentModel', false),
    enableMixStack: j.bool('enableMixStack', true),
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
    return frameworkChannels(this).base;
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
