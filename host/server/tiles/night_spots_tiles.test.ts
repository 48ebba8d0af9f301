/*
 * Decodes tiles that TileGenerator cuts from its default sample data and checks which features and
 * properties come through. The topic tiles must carry the lodging areas as points, polygons and
 * lines, and the ticket icons in a layer of their own. The meta tile must carry the topic header.
 * One generator serves both tests, since cutting a tile changes no sample data.
 */
import { VectorTile } from '@mapbox/vector-tile';
import Pbf from 'pbf';
import { describe, expect, it } from 'vitest';
import { HOT_AREA_ID, NIGHT_SPOT_AREAS, NIGHT_SPOTS_FOLDER_ID } from '../../../fixtures/night_spots';
import { getTileIndex } from '../../../src/framework/mvt/tile_index';
import { META_LAYER, TICKET_LAYER, TileGenerator } from './tile_generator';

const generator = new TileGenerator();
const hot = NIGHT_SPOT_AREAS.find((a) => a.areaId === HOT_AREA_ID)!;

/**
 * Returns the features of one layer in the tile that covers the hot area's centre, or an empty
 * list when the tile lacks that layer. The centre is stored as longitude, latitude, so its parts
 * are swapped for getTileIndex.
 */
function layer(kind: 'topic' | 'meta', z: number, name: string) {
  const [x, y] = getTileIndex(z, hot.centre[1], hot.centre[0]);
  const tile = new VectorTile(new Pbf(generator.tile(kind, z, x, y)) as never);
  const l = tile.layers[name];
  return l ? Array.from({ length: l.length }, (_, i) => l.feature(i)) : [];
}

describe('night-spots tiles', () => {
  it('hold the chip points, the area polygons and their outlines, all with a region level', () => {
    // Zoom 12 is the deepest the generator cuts for topic tiles; at 13 the list would be empty.
    const features = layer('topic', 12, '10000018');
    // 1 point, 2 polygon, 3 line (the vector-tile geometry types).
    const byType = (t: number) => features.filter((f) => f.type === t);
    const chip = byType(1).find((f) => f.properties.area_id === HOT_AREA_ID)!;
    expect(chip.properties).toMatchObject({ Folder: NIGHT_SPOTS_FOLDER_ID, region_level: '2', accommodation_level: '4' });
    expect(JSON.parse(String(chip.properties.hotels_info))).toHaveLength(hot.tileHotels.length);
    expect(byType(2).map((f) => f.properties.region_level)).toContain('2');
    expect(byType(3).map((f) => f.properties.region_level)).toContain('2');
    expect([...byType(2), ...byType(3)].every((f) => f.properties.Folder === undefined)).toBe(true);
  });

  it('carry the topic header on the meta tiles and ticket icons beside it', () => {
    // Meta tiles exist at zoom 3 only.
    const header = layer('meta', 3, META_LAYER).find((f) => f.properties.folder_id === NIGHT_SPOTS_FOLDER_ID)!;
    expect(header.properties).toMatchObject({ LayerId: '10000018', name: '福冈住宿推荐区域' });
    const [x, y] = getTileIndex(10, 35.658581, 139.745433);
    const tile = new VectorTile(new Pbf(generator.tile('topic', 10, x, y)) as never);
    const l = tile.layers[TICKET_LAYER]!;
    const icons = Array.from({ length: l.length }, (_, i) => l.feature(i));
    // Needed because every() on an empty list is true.
    expect(icons.length).toBeGreaterThan(0);
    expect(icons.every((f) => f.type === 1 && f.properties.Folder === undefined)).toBe(true);
  });
});
