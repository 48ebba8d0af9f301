import { Map as MapLibreMap, Marker, setWorkerUrl, type StyleSpecification } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import landUrl from 'world-atlas/land-50m.json?url';
import countriesUrl from 'world-atlas/countries-50m.json?url';

setWorkerUrl(workerUrl);

/** Colours of the plain base map: sea, land, coast and borders. */
export const BASE_MAP_COLOURS = { sea: '#cfe0ea', land: '#f5f2ea', coast: '#8fb0c4', border: '#cbbfae' };

/** Sources and layers of the base map; the module's own layers go above them. */
export const BASE_LAYER_IDS = ['host-background', 'host-land', 'host-borders', 'host-coast'] as const;

function _emptyCollection(): GeoJSON.FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}

/**
 * The style of the host's map: a plain background with land and coastlines
 * from the installed world atlas, nothing fetched from the internet.
 */
export function baseStyle(): StyleSpecification {
  return {
    version: 8,
    sources: {
      'host-land': { type: 'geojson', data: _emptyCollection() },
      'host-borders': { type: 'geojson', data: _emptyCollection() },
    },
    layers: [
      { id: 'host-background', type: 'background', paint: { 'background-color': BASE_MAP_COLOURS.sea } },
      { id: 'host-land', type: 'fill', source: 'host-land', paint: { 'fill-color': BASE_MAP_COLOURS.land } },
      {
        id: 'host-borders',
        type: 'line',
        source: 'host-borders',
        paint: { 'line-color': BASE_MAP_COLOURS.border, 'line-width': 0.8, 'line-dasharray': [3, 2] },
      },
      { id: 'host-coast', type: 'line', source: 'host-land', paint: { 'line-color': BASE_MAP_COLOURS.coast, 'line-width': 1 } },
    ],
  };
}

async function _topology(url: string): Promise<Topology> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`base map data ${url} answered ${response.status}`);
  return (await response.json()) as Topology;
}

/** Loads land and borders into the base map's sources (the map shows sea until then). */
export async function loadCoastlines(map: MapLibreMap): Promise<void> {
  const [land, countries] = await Promise.all([_topology(landUrl), _topology(countriesUrl)]);
  const landFeatures = feature(land, land.objects.land as GeometryCollection);
  const borders = mesh(countries, countries.objects.countries as GeometryCollection, (a, b) => a !== b);
  const apply = () => {
    (map.getSource('host-land') as { setData(d: unknown): void } | undefined)?.setData(landFeatures);
    (map.getSource('host-borders') as { setData(d: unknown): void } | undefined)?.setData(borders);
  };
  if (map.isStyleLoaded()) apply();
  else map.once('load', apply);
}

/** Creates the host's full-screen map in the container, centred on China as the app opens. */
export function createBaseMap(container: HTMLElement): MapLibreMap {
  return new MapLibreMap({
    container,
    style: baseStyle(),
    center: [116.397, 39.908],
    zoom: 4,
    attributionControl: false,
    maxPitch: 0,
    dragRotate: false,
    pitchWithRotate: false,
    fadeDuration: 0,
  });
}

/** A place the base map labels: its Chinese and English name and its position. */
export interface PlaceLabel {
  cn: string;
  en: string;
  lat: number;
  lng: number;
}

/** Reads the places of the host's info answer; entries of the wrong shape are left out. */
export function readPlaceLabels(value: unknown): PlaceLabel[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((v: unknown) => {
    const p = v as Partial<PlaceLabel> | null;
    return p && typeof p.cn === 'string' && typeof p.en === 'string' && Number.isFinite(p.lat) && Number.isFinite(p.lng)
      ? [{ cn: p.cn, en: p.en, lat: p.lat as number, lng: p.lng as number }]
      : [];
  });
}

/** Draws the places as city labels (a dot and the names) on the base map, under the instances. */
export function addPlaceLabels(map: MapLibreMap, places: readonly PlaceLabel[]): void {
  for (const p of places) {
    const el = document.createElement('div');
    el.className = 'city-label';
    const cn = document.createElement('span');
    cn.textContent = p.cn;
    const en = document.createElement('span');
    en.className = 'en';
    en.textContent = p.en;
    el.append(cn, en);
    new Marker({ element: el, anchor: 'left' }).setLngLat([p.lng, p.lat]).addTo(map);
  }
}
