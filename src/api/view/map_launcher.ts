import { config } from '../../config';
import { MapFramework } from '../map_framework';
import type { BuildContext } from '../../navigator/build_context';
import { log } from '../../platform/logger';
import { Platform } from '../../platform/platform_client';
import { MAP_APP_SCHEMES, safeLaunchUrl } from '../../foundation/safe_url';
import { formatDouble } from '../format_double';
import { showMapSelectorSheet } from './map_selector';

/** The map apps the launcher knows, in declaration order. */
export enum NVMapType {
  apple = 'apple',
  google = 'google',
  waze = 'waze',
  /** Any app that handles "geo:" links. */
  others = 'others',
  /** The download page of the maker's own map app, standing in for it when it is not installed. */
  download_nerova = 'download_nerova',
  baidu = 'baidu',
  amap = 'amap',
  /** The maker's own map app. */
  nerova = 'nerova',
}

/** The order in which installed apps are probed. */
const _probeOrder: readonly NVMapType[] = [
  NVMapType.apple,
  NVMapType.google,
  NVMapType.nerova,
  NVMapType.waze,
  NVMapType.amap,
  NVMapType.baidu,
  NVMapType.others,
];

const _names: Record<NVMapType, string> = {
  [NVMapType.google]: '谷歌地图',
  [NVMapType.amap]: '高德地图',
  [NVMapType.baidu]: '百度地图',
  [NVMapType.apple]: '苹果地图',
  [NVMapType.waze]: 'Waze地图',
  [NVMapType.nerova]: '澜屿地图',
  [NVMapType.download_nerova]: '离线地图',
  [NVMapType.others]: '其他',
};

/** The display name of a map app. */
export function mapNameOf(type: NVMapType): string {
  return _names[type];
}

/** Where to open a map app. */
export class MapLaunchArguments {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly name: string,
    readonly mapType: NVMapType,
  ) {}
}

/** Launch arguments of the maker's apps: with the POI's ids, tags and address. */
export class NerovaMapLaunchArguments extends MapLaunchArguments {
  constructor(
    lat: number,
    lng: number,
    name: string,
    mapType: NVMapType,
    readonly poiId = 0,
    readonly poiType = 0,
    readonly tags = '',
    readonly address = '',
  ) {
    super(lat, lng, name, mapType);
  }

  /** The same arguments for another map app. */
  copy(mapType: NVMapType): NerovaMapLaunchArguments {
    return new NerovaMapLaunchArguments(this.lat, this.lng, this.name, mapType, this.poiId, this.poiType, this.tags, this.address);
  }
}

/** One row of the chooser. */
export interface MapSelectorEntry {
  mapName: string;
  isRecommended: boolean;
  mapData: NerovaMapLaunchArguments;
}

/** The own map app's download page on the maker's web site. */
export function nerovaDownloadUrl(): string {
  return `${config().mapApps.makerWebHost}/app/nerovamap`;
}

const _e = encodeURIComponent;

/**
 * The URL that opens a map app at a point. Every value is percent-encoded as
 * a URI component, so a name, an address or tags never add parameters or a
 * fragment to the app's URL; coordinates print in their shortest form with
 * ".0" for whole numbers.
 */
export function launchUrlOf(a: MapLaunchArguments, os: 'ios' | 'android'): string {
  const n = a instanceof NerovaMapLaunchArguments ? a : new NerovaMapLaunchArguments(a.lat, a.lng, a.name, a.mapType);
  const lat = formatDouble(n.lat);
  const lng = formatDouble(n.lng);
  const name = _e(n.name);
  const poi = `cn_name=${name}&data_type=${n.poiType}&poi_id=${n.poiId}&address=${_e(n.address)}&tags=${_e(n.tags)}`;
  switch (n.mapType) {
    case NVMapType.google:
      return os === 'ios' ? `comgooglemaps://?q=${name}&center=${lat},${lng}` : `geo:0,0?q=${lat},${lng}(${name})`;
    case NVMapType.amap:
      return `${os === 'ios' ? 'ios' : 'android'}amap://viewMap?sourceApplication=map_launcher&poiname=${name}&lat=${lat}&lon=${lng}&zoom=18&dev=0`;
    case NVMapType.baidu:
      return `baidumap://map/marker?location=${lat},${lng}&title=${name}&content=${name}&traffic=on&src=com.map_launcher&coord_type=gcj02&zoom=18`;
    case NVMapType.apple:
      return `${config().mapApps.appleMapsHost}/?ll=${lat},${lng}&q=${name}&z=10`;
    case NVMapType.waze:
      return `waze://?ll=${lat},${lng}&zoom=17`;
    case NVMapType.nerova:
      return `nerovamap://map?lat=${lat}&lng=${lng}&${poi}`;
    case NVMapType.others:
      return `geo:${lat},${lng}?${poi}`;
    case NVMapType.download_nerova:
      return nerovaDownloadUrl();
  }
}

function _os(): 'ios' | 'android' {
  return Platform.info()?.os ?? 'android';
}

async function _probe(what: string, ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return await ask();
  } catch (e) {
    log.w(`${what}: the host did not answer`, e);
    return false;
  }
}

/**
 * Opens navigation apps at a point: finds the installed ones, shows a
 * chooser of them and launches the chosen one by its URL scheme (Google
 * Maps on Android by an explicit intent through the host).
 */
export const NVMapLauncher = {
  /** The launch URL when the app of the arguments can be launched, else null. */
  async canLaunchMap(a: MapLaunchArguments | null | undefined): Promise<string | null> {
    if (!a || !a.mapType) return null;
    if (a.mapType === NVMapType.download_nerova) return nerovaDownloadUrl();
    const os = _os();
    if (a.mapType === NVMapType.apple && os === 'android') return null;
    const url = launchUrlOf(a, os);
    if (a.mapType === NVMapType.google && os === 'android') {
      return (await _probe('checkAppInstalled', () => MapFramework().nativeCapacity.checkAppInstall())) ? url : null;
    }
    const launchable = safeLaunchUrl(url, MAP_APP_SCHEMES);
    if (launchable === null) return null;
    return (await _probe('canLaunchUrl', () => Platform.canLaunchUrl(launchable))) ? launchable : null;
  },

  /** Launches the app of the arguments; true once a launch was started. */
  async launchMap(a: MapLaunchArguments): Promise<boolean> {
    const url = await NVMapLauncher.canLaunchMap(a);
    if (url === null) return false;
    if (a.mapType === NVMapType.download_nerova) {
      MapFramework().nativeCapacity.openUrl(url, { usingExternalBrowser: true });
    } else if (a.mapType === NVMapType.google && _os() === 'android') {
      MapFramework().nativeCapacity.openIntent(url);
    } else {
      const launchable = safeLaunchUrl(url, MAP_APP_SCHEMES);
      if (launchable !== null) Platform.launchUrl(launchable).catch((e: unknown) => log.w('launchUrl failed', e));
    }
    return true;
  },

  /** The installed map apps in probe order; the own app's download page stands in for the own app when it is missing. */
  async availableMaps(): Promise<NVMapType[]> {
    const found: NVMapType[] = [];
    for (const type of _probeOrder) {
      const url = await NVMapLauncher.canLaunchMap(new MapLaunchArguments(0, 0, 'haha', type));
      if (url !== null) found.push(type);
      else if (type === NVMapType.nerova) found.push(NVMapType.download_nerova);
    }
    return found;
  },

  /** The chooser rows of the available apps. */
  async selectorEntries(a: NerovaMapLaunchArguments): Promise<MapSelectorEntry[]> {
    const maps = await NVMapLauncher.availableMaps();
    return maps.map((type) => ({
      mapName: mapNameOf(type),
      isRecommended: type === NVMapType.nerova || type === NVMapType.download_nerova,
      mapData: a.copy(type),
    }));
  },

  /**
   * Shows the chooser of the installed apps as a modal bottom sheet; answers
   * once it is shown. `onClose` runs when it closes, by a choice, "取消" or
   * dismissal.
   */
  async showMapSelector(a: NerovaMapLaunchArguments, onClose: (() => void) | null, context: BuildContext): Promise<void> {
    const entries = await NVMapLauncher.selectorEntries(a);
    void showMapSelectorSheet(context, entries, (chosen) => NVMapLauncher.launchMap(chosen)).then(() => onClose?.());
  },
};
