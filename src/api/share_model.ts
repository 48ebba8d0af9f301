/** Where a payload is shared. Travels by its bare name ("WECHAT"). */
export enum ShareMediaType {
  WECHAT = 'WECHAT',
  WECHAT_MOMENT = 'WECHAT_MOMENT',
}

/** What kind of payload is shared. Travels by its bare name ("shareMiniProgram"). */
export enum ShareType {
  shareWebPage = 'shareWebPage',
  shareMiniProgram = 'shareMiniProgram',
}

/** The release type of a mini program; sent as its index. */
export enum MiniProgramType {
  TYPE_RELEASE = 0,
}

/** Base of the payloads of the host's share call. */
export abstract class ShareModel {
  constructor(
    readonly shareMediaType: ShareMediaType,
    readonly shareType: ShareType,
  ) {}

  /** The media type's bare name. */
  get shareMediaTypeStr(): string {
    return this.shareMediaType;
  }

  /** The map form the host receives. */
  abstract toMap(): Record<string, string>;
}

export interface ShareWebPageFields {
  shareMediaType: ShareMediaType;
  shareUrl: string;
  title: string;
  description: string;
  thumbnail: string;
}

/** A web page to share. */
export class ShareWebPageModel extends ShareModel {
  readonly shareUrl: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: string;

  constructor(fields: ShareWebPageFields) {
    super(fields.shareMediaType, ShareType.shareWebPage);
    this.shareUrl = fields.shareUrl;
    this.title = fields.title;
    this.description = fields.description;
    this.thumbnail = fields.thumbnail;
  }

  /** {"shareMediaType", "shareType", "shareUrl", "title", "description", "thumbnail"}. */
  toMap(): Record<string, string> {
    return {
      shareMediaType: this.shareMediaType,
      shareType: this.shareType,
      shareUrl: this.shareUrl,
      title: this.title,
      description: this.description,
      thumbnail: this.thumbnail,
    };
  }
}

export interface ShareMiniProgramFields {
  shareMediaType: ShareMediaType;
  /** The web page shown where the mini program cannot open. */
  shareUrl: string;
  title: string;
  miniProgramId: string;
  miniProgramPath: string;
  thumbnail: string;
}

/** A mini-program card to share. */
export class ShareMiniProgramModel extends ShareModel {
  readonly shareUrl: string;
  readonly title: string;
  readonly miniProgramId: string;
  readonly miniProgramPath: string;
  readonly thumbnail: string;

  constructor(fields: ShareMiniProgramFields) {
    super(fields.shareMediaType, ShareType.shareMiniProgram);
    this.shareUrl = fields.shareUrl;
    this.title = fields.title;
    this.miniProgramId = fields.miniProgramId;
    this.miniProgramPath = fields.miniProgramPath;
    this.thumbnail = fields.thumbnail;
  }

  /** {"shareMediaType", "shareType", "shareUrl", "title", "miniProgramId", "miniProgramPath", "thumbnail"}. */
  toMap(): Record<string, string> {
    return {
      shareMediaType: this.shareMediaType,
      shareType: this.shareType,
      shareUrl: this.shareUrl,
      title: this.title,
      miniProgramId: this.miniProgramId,
      miniProgramPath: this.miniProgramPath,
      thumbnail: this.thumbnail,
    };
  }
}
