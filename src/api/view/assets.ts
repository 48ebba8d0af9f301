/**
 * Pictures and videos of the module's asset packages
 * (src/assets/<package>/images, src/assets/<package>/videos). Names are the
 * ones the views use ("images/common_loading.webp"); a name matches the file
 * with the same base name whatever its extension, since the pictures we draw
 * ourselves are SVG.
 */
const _files = import.meta.glob('../../assets/*/{images,videos}/*', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

function _key(pkg: string, name: string): string {
  const dot = name.lastIndexOf('.');
  const slash = name.lastIndexOf('/');
  return `${pkg}/${dot > slash ? name.slice(0, dot) : name}`;
}

const _byName = new Map<string, string>();
for (const [path, url] of Object.entries(_files)) {
  const m = /assets\/([^/]+)\/(.+)$/.exec(path);
  if (m) _byName.set(_key(m[1]!, m[2]!), url);
}

/** The URL of an asset of a package ("pelorin" by default), or null when there is none. */
export function assetUrl(name: string, pkg = 'pelorin'): string | null {
  return _byName.get(_key(pkg, name)) ?? null;
}
