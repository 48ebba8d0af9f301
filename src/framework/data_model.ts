import type { DataModel } from '../api/capacity/data_model';
import { optBool, optText, requireMap } from '../foundation/protocol/readers';
import type { InstanceBase } from './framework_services';
import { log } from '../platform/logger';

/** One entry of the cross-role data model. */
export class DataModelEntity {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {}

  /** Reads {"key", "value", "notifySelfWhenChange"}; the flag must be a bool when present and is not kept. */
  static fromMap(map: unknown): DataModelEntity {
    const m = requireMap(map, 'DataModelEntity');
    const key = optText(m, 'key', 'DataModelEntity');
    if (key === null) throw new TypeError('DataModelEntity: "key" must be a text');
    optBool(m, 'notifySelfWhenChange', 'DataModelEntity');
    return new DataModelEntity(key, m.value ?? null);
  }
}

/** Told after every change of the data model. */
export type DataChangeCallback = (entities: readonly DataModelEntity[]) => void;

/**
 * The cross-role data model: entries that the roles share through the host
 * ("dataModelDataChange"), at most one per key. The sender's channel name
 * in a change is only a label: it lets a role skip the changes its own
 * channel sent, and grants nothing else.
 */
export class NVDataModel implements DataModel {
  private _entities: DataModelEntity[] = [];
  private readonly _callbacks: DataChangeCallback[] = [];

  /** `channels`: the role's channel, whose own messages change nothing. */
  constructor(private readonly _base: Pick<InstanceBase, 'channels'>) {}

  /** The entries, in the order they were set. */
  get entities(): readonly DataModelEntity[] {
    return this._entities;
  }

  /** The value stored under a key, or undefined. */
  getValue(key: string): unknown {
    return this._entities.find((e) => e.key === key)?.value;
  }

  addDataChangeCallback(callback: DataChangeCallback): void {
    this._callbacks.push(callback);
  }

  removeDataChangeCallback(callback: DataChangeCallback): void {
    const i = this._callbacks.indexOf(callback);
    if (i >= 0) this._callbacks.splice(i, 1);
  }

  /** Applies a "dataModelDataChange" message {list: [{key, value, notifySelfWhenChange}], channel}. */
  onDataChange(data: unknown): void {
    const map = requireMap(data, 'dataModelDataChange');
    const channel = typeof map.channel === 'string' ? map.channel : null;
    const list = map.list ?? [];
    if (!Array.isArray(list)) throw new TypeError('dataModelDataChange: "list" must be a list');
    const own = this._base.channels.base.methodChannel.name;
    for (const element of list) {
      const entity = DataModelEntity.fromMap(element);
      if (channel === own) continue;
      this._entities = this._entities.filter((e) => e.key !== entity.key);
      this._entities.push(entity);
    }
    for (const callback of [...this._callbacks]) {
      try {
        callback(this._entities);
      } catch (e) {
        log.e('DataChangeCallback', e);
      }
    }
  }
}
