import 'maplibre-gl/dist/maplibre-gl.css';
import type * as GeoJSON from 'geojson';
import { type GeoJSONSource, Map as MapLibreMap, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import type { Socket } from 'socket.io-client';
import {
  CAMERA_MOVE_ZOOM,
  calculateBearingv2,
  TILE_MAX_NATIVE_ZOOM,
  tileUrlTemplate,
} from '../../src/utils/endurance/gps/gps-map-rules';
import { toMapZoom } from '../../src/widgets/endurance/gps/gps-map-features';

interface Fix {
  start_number?: string;
  lat: number;
  lng: number;
}

/**
 * The least a map of the same library does with the same events: the satellite tiles the app asks,
 * the riders of one race as plain circles given anew at each GPS message, and the camera on the
 * first of them, turned along its last step, moved once a message without an animation. Without
 * `withRiders` the riders are left out and only the camera moves: what the tiles and the camera
 * cost alone.
 */
export function showMap(socket: Socket, raceId: number, withRiders: boolean): void {
  setWorkerUrl(workerUrl);
  const box = document.createElement('div');
  box.style.cssText = 'position:fixed;inset:0';
  document.body.append(box);
  const map = new MapLibreMap({
    container: box,
    style: {
      version: 8,
      sources: {
        satellite: {
          type: 'raster',
          tiles: [tileUrlTemplate('/tiles', import.meta.env.VITE_TILE_TOKEN ?? '')],
          tileSize: 256,
          maxzoom: TILE_MAX_NATIVE_ZOOM,
        },
      },
      layers: [
        { id: 'satellite', type: 'raster', source: 'satellite', paint: { 'raster-fade-duration': 0 } },
      ],
    },
    center: [0, 0],
    zoom: toMapZoom(CAMERA_MOVE_ZOOM),
    attributionControl: false,
    fadeDuration: 0,
    pixelRatio: Math.min(2, devicePixelRatio || 1),
    canvasContextAttributes: { antialias: false },
  });
  const empty: GeoJSON.FeatureCollection = { type: 'FeatureCollection', features: [] };
  let ready = false;
  map.on('load', () => {
    ready = true;
    map.addSource('riders', { type: 'geojson', data: empty, buffer: 0, tolerance: 0 });
    map.addLayer({
      id: 'riders',
      type: 'circle',
      source: 'riders',
      paint: { 'circle-radius': 8, 'circle-color': '#deb96c' },
    });
  });
  let last: Fix | null = null;
  socket.on('endurance_gps', (payload: { id: number; data: Fix[] }) => {
    if (payload.id !== raceId || !Array.isArray(payload.data) || !ready) return;
    const riders = payload.data.filter((f) => f.start_number !== undefined);
    if (withRiders)
      map
        .getSource<GeoJSONSource>('riders')
        ?.setData({
          type: 'FeatureCollection',
          features: riders.map((f, i) => ({
            type: 'Feature',
            id: i,
            geometry: { type: 'Point', coordinates: [f.lng, f.lat] },
            properties: {},
          })),
        })
        .catch(() => {});
    const first = riders[0];
    if (!first) return;
    const at = { latitude: first.lat, longitude: first.lng };
    const bearing = last ? calculateBearingv2({ latitude: last.lat, longitude: last.lng }, at) : 0;
    map.jumpTo({ center: [first.lng, first.lat], bearing });
    last = first;
  });
  (window as unknown as { __bareMap: MapLibreMap }).__bareMap = map;
}
