import fs from 'node:fs';
import path from 'node:path';
import type { Bridge } from '../../src/platform/bridge';
import { HostAccount } from './account_service';
import type { DeviceCaller, HostService } from './args';
import { type FileUrlMaker, FilesService } from './files_service';
import { type PlatformServiceOptions, PlatformService } from './platform_service';
import { PreferencesService } from './preferences_service';
import { config } from '../../src/config';
import { ROLES } from '../../src/foundation/protocol/channels';
import { type SqliteServiceOptions, SqliteService } from './sqlite_service';

export type { DeviceCaller, HostService } from './args';
export type { FileUrlMaker } from './files_service';
export type { HostToast, PlatformCallbacks, PlatformServiceOptions } from './platform_service';
export { FilesService, HostAccount, PlatformService, PreferencesService, SqliteService };

export interface HostServicesOptions {
  /** The app's data folder: databases/, documents/ and preferences.json live here. */
  dataDir: string;
  /** The tile-cache file handed out to the module (opened read-only); may be decided later. */
  tileCachePath?: SqliteServiceOptions['tileCachePath'];
  /** The only SQL texts allowed on the tile cache, when given. */
  allowedReadOnlySql?: readonly string[];
  /** How `url` answers for a documents file; by default a file: URL. */
  fileUrl?: FileUrlMaker;
  /** Platform facts and the embedding host's callbacks. */
  platform?: PlatformServiceOptions;
  /** Run each role's SQL in a child process, killed at this time limit (the development server); in this thread when absent. */
  sqlWorker?: SqliteServiceOptions['worker'];
}

/** The role a database belongs to: each role's analytics queue is its own. */
export function databaseOwner(name: string): string | null {
  return ROLES.find((role) => name === `${config().analytics.dbPrefix}${role}.db`) ?? null;
}

/** The four device services of one app, for a test host or the development server. */
export interface HostServices {
  readonly dataDir: string;
  readonly sqlite: SqliteService;
  readonly preferences: PreferencesService;
  readonly files: FilesService;
  readonly platform: PlatformService;
  /** The channel names answered here. */
  readonly channels: readonly string[];
  /** Whether `channel` is one of the device services. */
  handles(channel: string): boolean;
  /**
   * Answers one call; fails with `PlatformException` as the module should
   * see it. `caller` is the role of the web view that called; the host's own
   * calls leave it out.
   */
  call(channel: string, method: string, args: unknown, caller?: DeviceCaller): Promise<unknown>;
  /** Answers the device channels on a host-end bridge of one role; answers a function that detaches them. */
  attach(bridge: Bridge, caller?: DeviceCaller): () => void;
  /**
   * Frees what one load of a web view held (its open databases): its page
   * unloaded or reloaded. What it stored stays.
   */
  release(caller: DeviceCaller): Promise<void>;
  /** Closes every open database. */
  close(): void;
}

/** Creates the device services over a data folder. */
export function createHostServices(opts: HostServicesOptions): HostServices {
  const dataDir = path.resolve(opts.dataDir);
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new SqliteService({
    databasesDir: path.join(dataDir, 'databases'),
    ...(opts.tileCachePath !== undefined ? { tileCachePath: opts.tileCachePath } : {}),
    ...(opts.allowedReadOnlySql ? { allowedReadOnlySql: opts.allowedReadOnlySql } : {}),
    ...(opts.sqlWorker ? { worker: opts.sqlWorker } : {}),
    databaseOwner,
  });
  const preferences = new PreferencesService(path.join(dataDir, 'preferences.json'));
  const files = new FilesService(path.join(dataDir, 'documents'), opts.fileUrl);
  const platform = new PlatformService(opts.platform);
  const byChannel = new Map<string, HostService>([sqlite, preferences, files, platform].map((s) => [s.channel, s]));

  const call = async (channel: string, method: string, args: unknown, caller?: DeviceCaller): Promise<unknown> => {
    const service = byChannel.get(channel);
    if (!service) throw new Error(`not a device channel: ${channel}`);
    return service.call(method, args, caller);
  };

  return {
    dataDir,
    sqlite,
    preferences,
    files,
    platform,
    channels: [...byChannel.keys()],
    handles: (channel) => byChannel.has(channel),
    call,
    attach(bridge, caller) {
      for (const channel of byChannel.keys()) bridge.setHandler(channel, (method, args) => call(channel, method, args, caller));
      return () => {
        for (const channel of byChannel.keys()) bridge.setHandler(channel, null);
      };
    },
    release: async (caller) => {
      await sqlite.release(caller);
    },
    close: () => sqlite.close(),
  };
}
