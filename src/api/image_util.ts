import { config } from '../config';

/** Thumbnails of the POI image CDN. */
export const ImageUtil = {
  /**
   * The thumbnail URL of a CDN picture: a processing suffix after the last
   * "!" behind the host is cut, then "!/unsharp/true/both/<size>/quality/<quality>"
   * appended. URLs of other hosts come back unchanged.
   */
  getUpyunImageThumbUrl(url: string, size: string, quality = 80): string {
    const host = config().poiImageCdnHost;
    const at = url.indexOf(host);
    if (!host || at < 0) return url;
    const bang = url.lastIndexOf('!');
    const base = bang > at + host.length - 1 ? url.slice(0, bang) : url;
    return `${base}!/unsharp/true/both/${size}/quality/${quality}`;
  },
};
