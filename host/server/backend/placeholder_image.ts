/**
 * The stand-in's pictures: plain drawings of our own for every "/img/..."
 * path of the sample data, a gradient with a soft shape and, where the path
 * names a sample place, topic or advert, the first character of its name.
 * No text of the path itself is ever drawn.
 */
import { LAUNCH_ADVERT, MILLISECOND_ADVERT } from '../../../fixtures/home_adverts';
import { ADVERTS, TOPICS, findPoi } from '../../../fixtures/topics';

/** Width and height of a picture: a "/<w>x<h>/" segment of the path, poi icons square, else 3:2. */
export function placeholderSize(path: string): { width: number; height: number } {
  const m = /\/(\d{2,4})x(\d{2,4})\//.exec(path);
  if (m) {
    const width = Number(m[1]);
    const height = Number(m[2]);
    if (width >= 16 && width <= 2000 && height >= 16 && height <= 2000) return { width, height };
  }
  if (path.startsWith('/img/poi/')) return { width: 200, height: 200 };
  return { width: 300, height: 200 };
}

/** The name the picture stands for: a point, a topic or an advert of the sample data; null when none. */
export function placeholderName(path: string): string | null {
  const file = path.split('/').pop() ?? '';
  const stem = file.replace(/\.[a-z]+$/i, '');
  if (path.startsWith('/img/poi/')) return findPoi(stem)?.properties.Name ?? null;
  if (path.startsWith('/img/goods/')) return findPoi(stem.split('-')[0] ?? '')?.properties.Name ?? null;
  if (path.startsWith('/img/topic/')) return TOPICS.find((t) => t.folderId === stem)?.name ?? null;
  if (path.startsWith('/img/ad/')) return [...ADVERTS, MILLISECOND_ADVERT, LAUNCH_ADVERT].find((a) => a.ssp_pic === path)?.ssp_name ?? null;
  return null;
}

function _hash(text: string): number {
  let h = 0;
  for (const c of text) h = (h * 31 + c.codePointAt(0)!) % 100003;
  return h;
}

function _escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The SVG text of the picture at `path` (the part before any "!" processing
 * suffix, percent-decoded by the caller).
 */
export function placeholderSvg(path: string): string {
  const { width, height } = placeholderSize(path);
  const h = _hash(path);
  const hue = h % 360;
  const hue2 = (hue + 40) % 360;
  const name = placeholderName(path);
  const initial = name ? [...name.trim()][0] ?? '' : '';
  const short = Math.min(width, height);
  const cx = (width * (25 + (h % 50))) / 100;
  const cy = (height * (30 + ((h >> 3) % 40))) / 100;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},58%,66%)"/><stop offset="1" stop-color="hsl(${hue2},52%,42%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" fill="url(#g)"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${short * 0.42}" fill="#fff" fill-opacity="0.14"/>`,
    `<circle cx="${width - cx / 2}" cy="${height - cy / 3}" r="${short * 0.24}" fill="#fff" fill-opacity="0.1"/>`,
  ];
  if (initial) {
    parts.push(
      `<text x="50%" y="50%" dy="0.35em" font-size="${Math.round(short * 0.42)}" font-weight="bold" text-anchor="middle" ` +
        `fill="#fff" fill-opacity="0.85" font-family="'Noto Sans CJK SC', sans-serif">${_escapeXml(initial)}</text>`,
    );
  }
  parts.push('</svg>');
  return parts.join('');
}
