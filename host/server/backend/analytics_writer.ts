import crypto from 'node:crypto';
import { AnalyticsService } from '../../../src/analytics/analytics_service';
import { CHANNELS } from '../../../src/foundation/protocol/channels';
import { Fields, isMap } from '../../../src/foundation/protocol/readers';

/** The device-service calls of host/services (`HostServices.call`). */
export interface DeviceServiceCaller {
  call(channel: string, method: string, args: unknown): Promise<unknown>;
}

/** The row the writer stores for one "statisticsRecord". */
export interface AnalyticsEvent {
  type: string;
  event: string | null;
  arguments: Record<string, unknown>;
  role: string;
  time: number;
}

/**
 * Stands in for the app's own event writer: turns every "statisticsRecord"
 * a role sends into one row (a unique id and the event's JSON) of that
 * role's analytics table, which the module then uploads. It goes through
 * "pelorin/sqlite" of the host services, so it opens the same file the
 * module does.
 */
export function createAnalyticsWriter(services: DeviceServiceCaller): {
  /** Writes one row for the call's arguments; answers the row id. Bad arguments throw. */
  record(role: string | null, args: unknown): Promise<string>;
} {
  const handles = new Map<string, Promise<number>>();
  const sql = (method: string, args: unknown) => services.call(CHANNELS.sqlite, method, args);
  const open = (name: string): Promise<number> => {
    let h = handles.get(name);
    if (!h) {
      h = (async () => {
        const handle = await sql('open', { name, readOnly: false });
        if (typeof handle !== 'number') throw new TypeError('sqlite open answered no handle');
        const { tableName, columnId, columnJson } = AnalyticsService;
        await sql('execute', {
          handle,
          sql: `CREATE TABLE IF NOT EXISTS ${tableName} (${columnId} TEXT PRIMARY KEY, ${columnJson} TEXT)`,
          params: [],
        });
        return handle;
      })();
      h.catch(() => handles.delete(name));
      handles.set(name, h);
    }
    return h;
  };

  return {
    async record(role, args) {
      const f = Fields.of(args, 'statisticsRecord', undefined, 'arguments');
      const extra = f.map.arguments;
      const event: AnalyticsEvent = {
        type: f.text('primaryEvent'),
        event: f.optText('secondEvent'),
        arguments: isMap(extra) ? extra : {},
        role: role ?? 'homepage',
        time: Date.now(),
      };
      const handle = await open(AnalyticsService.databaseNameFor(role));
      const id = crypto.randomUUID();
      const { tableName, columnId, columnJson } = AnalyticsService;
      await sql('execute', {
        handle,
        sql: `INSERT INTO ${tableName} (${columnId}, ${columnJson}) VALUES (?, ?)`,
        params: [id, JSON.stringify(event)],
      });
      return id;
    },
  };
}
