import type { MapProjection } from '../api/capacity/map_engine';
import type { LatLon } from '../api/lat_lon';
import type { Offset } from '../api/map/screen_geometry';
import type { TopicPointData } from '../api/topic_data';
import { ChangeNotifier } from '../foundation/change_notifier';

export interface ScreenPosSources {
  /** The points drawn as markers. */
  renderPoints: () => TopicPointData[];
  /** The camera region and the host's projection. */
  projection: () => Pick<MapProjection, 'contains' | 'toScreenOffset'>;
}

function _location(p: TopicPointData): LatLon | null {
  try {
    return p.latLon;
  } catch {
    return null;
  }
}

/**
 * The screen position of every drawn point inside the extended region, as
 * the host computes it, and the selected point. Requests are numbered: a
 * reply older than the one already shown is dropped, so a slow answer never
 * moves the markers back to where the camera was.
 */
export class ScreenPosModel extends ChangeNotifier {
  /** Point id to its screen offset. */
  readonly screenPos = new Map<string, Offset>();
  private _selectedPointId: string | null = null;
  private _requested = 0;
  private _applied = 0;

  constructor(private readonly _sources: ScreenPosSources) {
    super();
  }

  /** The point shown as selected, or null. */
  get selectedPointId(): string | null {
    return this._selectedPointId;
  }

  /**
   * Asks the host for the positions of the drawn points in the extended
   * region and shows them. Fails (keeping the old positions, without
   * notifying) when the host call fails or answers too few positions.
   */
  async updateScreenPos(): Promise<void> {
    const request = ++this._requested;
    const projection = this._sources.projection();
    const points: Array<[TopicPointData, LatLon]> = [];
    for (const p of this._sources.renderPoints()) {
      const at = _location(p);
      if (at && projection.contains(at)) points.push([p, at]);
    }
    if (points.length === 0) {
      this._show(request, []);
      return;
    }
    const offsets = await projection.toScreenOffset(points.map(([, at]) => at));
    if (offsets.length < points.length) {
      throw new RangeError(`map_latLonToScreenPos answered ${offsets.length} positions for ${points.length} points`);
    }
    this._show(request, points.map(([p], i) => [p.id, offsets[i]!] as [string, Offset]));
  }

  private _show(request: number, entries: Array<[string, Offset]>): void {
    if (request < this._applied) return;
    this._applied = request;
    this.screenPos.clear();
    for (const [id, offset] of entries) this.screenPos.set(id, offset);
    this.notifyListeners();
  }

  /** Shows the point as selected (null clears). */
  select(pointId: string | null): void {
    if (pointId === this._selectedPointId) return;
    this._selectedPointId = pointId;
    this.notifyListeners();
  }

  /** Clears the selection when it is that point. */
  unSelect(pointId: string): void {
    if (pointId !== this._selectedPointId) return;
    this._selectedPointId = null;
    this.notifyListeners();
  }
}
