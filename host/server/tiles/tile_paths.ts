/**
 * The tile trees the module registers with the host's map, and the reading
 * of a tile request path.
 */

export type TileKind = 'meta' | 'topic';

/** One tile tree on the tile host. */
export interface TileTree {
  kind: TileKind;
  /** Path template on the tile host. */
  pathTemplate: string;
  minZoom: number;
  maxZoom: number;
}

/** The four trees: production and test mode, meta and topic tiles. */
export const TILE_TREES: readonly TileTree[] = Object.freeze([
  { kind: 'meta', pathTemplate: '/tiles/pelorin/v3/meta/{z}/{x}/{y}.mvt', minZoom: 3, maxZoom: 3 },
  { kind: 'meta', pathTemplate: '/tiles/pelorin/test/meta/{z}/{x}/{y}.mvt', minZoom: 3, maxZoom: 3 },
  { kind: 'topic', pathTemplate: '/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt', minZoom: 3, maxZoom: 12 },
  { kind: 'topic', pathTemplate: '/tiles/pelorin/test/{z}/{x}/{y}.mvt', minZoom: 3, maxZoom: 12 },
]);

export interface TileRequest {
  tree: TileTree;
  z: number;
  x: number;
  y: number;
}

function _pattern(tree: TileTree): RegExp {
  const body = tree.pathTemplate
    .replace(/[.]/g, '\\.')
    .replace('{z}', '(\\d{1,2})')
    .replace('{x}', '(\\d{1,7})')
    .replace('{y}', '(\\d{1,7})');
  return new RegExp(`^${body}$`);
}

const _patterns = TILE_TREES.map((tree) => ({ tree, re: _pattern(tree) }));

/** Reads a request path (query ignored); null when it names no tile of the trees. */
export function parseTilePath(urlPath: string): TileRequest | null {
  const pathOnly = urlPath.split('?')[0]!;
  for (const { tree, re } of _patterns) {
    const m = re.exec(pathOnly);
    if (!m) continue;
    const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return { tree, z, x, y };
  }
  return null;
}

/** Whether the tile lies in the tree's zooms and in the world's columns and rows. */
export function isTileInRange(r: TileRequest): boolean {
  const n = 2 ** r.z;
  return r.z >= r.tree.minZoom && r.z <= r.tree.maxZoom && r.x < n && r.y < n;
}
