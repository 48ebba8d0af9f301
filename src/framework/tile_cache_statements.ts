/**
 * The fixed statements the module runs on the host map SDK's tile cache;
 * every value is a bound parameter. The host lets exactly these run on the
 * file it hands out.
 */

/** The statements the module runs on the tile cache, exactly. */
export const TILE_CACHE_STATEMENTS = Object.freeze({
  /** Keys of the cached meta tiles of zoom 3; parameter: the meta URL template. */
  metaKeys: 'select z,x,y from tiles where z=3 and url_template=?',
  /** Data of the cached meta tiles of zoom 3; parameter: the meta URL template. */
  metaData: 'select data,compressed from tiles where z=3 and url_template=?',
  /**
   * Topic tiles of one zoom in a column and row range; parameters: zoom,
   * min x, max x, min y, max y, the topic URL template.
   */
  topicTiles:
    'select z,x,y,data,compressed from tiles where z=? and (x between ? and ?) and (y between ? and ?) and url_template=? ',
});

/** Every statement of `TILE_CACHE_STATEMENTS`, for the host's allow-list. */
export const TILE_CACHE_SQL: readonly string[] = Object.freeze(Object.values(TILE_CACHE_STATEMENTS));
