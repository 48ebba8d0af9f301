import { optText, requireMap } from '../../foundation/protocol/readers';

/** One advert of the advert server's answer. */
export class AdvertiseData {
  /**
   * Local picture file (a path relative to the documents folder), set for the
   * launch advert once its picture is downloaded.
   */
  file: string | null = null;

  constructor(
    /** Placement of the advert ("bit_id"). */
    readonly slotId: string | null,
    /** Picture URL ("ssp_pic"). */
    readonly sspPic: string | null,
    /** Link ("ssp_link"). */
    readonly sspLink: string | null,
    /** Alternative link ("ssp_link_original"). */
    readonly sspLinkOriginal: string | null,
    /** Start of the validity window ("ssp_start_time"). */
    readonly sspStartTime: string | null,
    /** End of the validity window ("ssp_end_start"). */
    readonly sspEndTime: string | null,
  ) {}

  /** The placement under its JSON name. */
  get bitId(): string | null {
    return this.slotId;
  }

  /** The end of the validity window under its JSON name. */
  get sspEndStart(): string | null {
    return this.sspEndTime;
  }

  /**
   * Reads one advert. Each of the six keys, and "matter_id" and "ssp_name",
   * must be a text or absent; any other value fails with a `TypeError`.
   */
  static fromMap(map: unknown): AdvertiseData {
    const m = requireMap(map, 'advert');
    const text = (key: string): string | null => optText(m, key, 'advert');
    text('matter_id');
    text('ssp_name');
    return new AdvertiseData(
      text('bit_id'),
      text('ssp_pic'),
      text('ssp_link'),
      text('ssp_link_original'),
      text('ssp_start_time'),
      text('ssp_end_start'),
    );
  }

  /** The JSON form (the keys `fromMap` reads). */
  toMap(): Record<string, string | null> {
    return {
      bit_id: this.slotId,
      ssp_pic: this.sspPic,
      ssp_link: this.sspLink,
      ssp_link_original: this.sspLinkOriginal,
      ssp_start_time: this.sspStartTime,
      ssp_end_start: this.sspEndTime,
    };
  }
}
