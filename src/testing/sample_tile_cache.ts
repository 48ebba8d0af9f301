import { TOPICS } from '../../fixtures/topics';
import type { TileService } from '../../host/server/tiles/index';
import { TILE_TREES } from '../../host/server/tiles/tile_paths';
import { config } from '../config';
import { getTileIndex } from '../framework/mvt/tile_index';

/** Fills the tile cache as the host's map would hold it after showing every sample point at zoom 11. */
export function fillSampleTileCache(tiles: TileService): void {
  const tileHost = config().hosts.tiles.production;
  const [meta, , topic] = TILE_TREES;
  for (const { points } of TOPICS) {
    for (const p of points) {
      const [x3, y3] = getTileIndex(3, p.lat, p.lng);
      tiles.fetchTile(tileHost + meta!.pathTemplate, meta!, 3, x3, y3);
      const [x, y] = getTileIndex(11, p.lat, p.lng);
      tiles.fetchTile(tileHost + topic!.pathTemplate, topic!, 11, x, y);
    }
  }
}
