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

/** Base of the payloads of the host's share call: the link, its title and thumbnail, and what kind of payload it is. */
export abstract class ShareModel {
  constructor(
    readonly shareMediaType: ShareMediaType,
    readonly shareType: ShareType,
    readonly shareUrl: string,
    readonly title: string,
    readonly thumbnail: string,
  ) {}

  /** The media type's bare name. */
  get shareMediaTypeStr(): string {
    return this.shareMediaType;
  }

  /** The map form the host receives: {"shareMediaType", "shareType", "shareUrl", "title", the kind's own fields, "thumbnail"}. */
  toMap(): Record<string, string> {
    return {
      shareMediaType: this.shareMediaType,
      shareType: this.shareType,
      shareUrl: this.shareUrl,
      title: this.title,
      ...this.payloadFields(),
      thumbnail: this.thumbnail,
    };
  }

  /** The fields only this kind of payload has. */
  protected abstract payloadFields(): Record<string, string>;
}

export interface ShareWebPageFields {
  shareMediaType: ShareMediaType;
  shareUrl: string;
  title: string;
  description: string;
  thumbnail: string;
}

/** A web page to share; its own field is "description". */
export class ShareWebPageModel extends ShareModel {
  readonly description: string;

  constructor(fields: ShareWebPageFields) {
    super(fields.shareMediaType, ShareType.shareWebPage, fields.shareUrl, fields.title, fields.thumbnail);
    this.description = fields.description;
  }

  protected payloadFields(): Record<string, string> {
    return { description: this.description };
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

/** A mini-program card to share; its own fields are "miniProgramId" and "miniProgramPath". */
export class ShareMiniProgramModel extends ShareModel {
  readonly miniProgramId: string;
  readonly miniProgramPath: string;

  constructor(fields: ShareMiniProgramFields) {
    super(fields.shareMediaType, ShareType.shareMiniProgram, fields.shareUrl, fields.title, fields.thumbnail);
    this.miniProgramId = fields.miniProgramId;
    this.miniProgramPath = fields.miniProgramPath;
  }

  protected payloadFields(): Record<string, string> {
    return { miniProgramId: this.miniProgramId, miniProgramPath: this.miniProgramPath };
  }
}
