import { NetworkConnections } from '../../apis/network-connections';
import { ChangeNotifier } from '../../core/change-notifier';
import type { CustomMapPointerModel } from '../../models/endurance/gps/custom-map-pointer-model';
import { isEarthPlace } from '../../models/endurance/gps/earth-place';
import type { EnduranceGpsTrackModel } from '../../models/endurance/gps/endurance-gps-track-model';
import { AppColors, type Color } from '../../utils/app-colors';
import { debugPrint } from '../../utils/debug-print';

// The endpoints and their records load with the first request rather than with the start-up code.
const gpsTrackApi = () =>
  import('../../apis/endurance/endurance-gps-track-api').then((m) => m.EnduranceGpsTrackApi);

/** One position of a course while it is read: longitude (x) and latitude (y). */
export class Coordinates {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A course line as the map draws it. */
export interface MapPolyline {
  readonly points: readonly LatLng[];
  readonly color: Color;
  readonly strokeWidth: number;
  readonly borderStrokeWidth: number;
  readonly borderColor: Color;
  readonly strokeCap: 'round';
  readonly strokeJoin: 'round';
  readonly isDotted: false;
}

/** A course that cannot be converted. */
export class CourseFormatError extends Error {
  override readonly name = 'FormatException';
}

const BLACK: Color = 0xff000000;

function invalidDouble(piece: unknown): CourseFormatError {
  return new CourseFormatError(
    `Invalid double: ${typeof piece === 'string' ? piece : JSON.stringify(piece)}`,
  );
}

function readPosition(value: readonly unknown[]): Coordinates {
  if (value.length < 2 || value.length > 3) throw invalidDouble(value);
  for (const piece of value)
    if (typeof piece !== 'number' || !Number.isFinite(piece)) throw invalidDouble(piece);
  return new Coordinates(value[0] as number, value[1] as number);
}

/** Every position of a coordinates tree, in order, whatever its nesting (point, line, polygon, multi-part). */
function collectPositions(value: unknown, into: Coordinates[]): void {
  if (!Array.isArray(value)) throw invalidDouble(value);
  if (value.length > 0 && !Array.isArray(value[0])) {
    into.push(readPosition(value));
    return;
  }
  for (const element of value) collectPositions(element, into);
}

function geometryPositions(geometry: unknown, into: Coordinates[]): void {
  if (typeof geometry !== 'object' || geometry === null) throw new CourseFormatError('Invalid geometry');
  const { type, coordinates, geometries } = geometry as Record<string, unknown>;
  if (type === 'GeometryCollection') {
    if (!Array.isArray(geometries)) throw new CourseFormatError('Invalid geometry');
    for (const inner of geometries) geometryPositions(inner, into);
    return;
  }
  collectPositions(coordinates, into);
}

/**
 * The points of a course: the geometry of the last feature of its GeoJSON feature collection, in
 * the order of the geometry. Earlier features are not drawn; a collection without features has none.
 */
export function courseLatLngs(trackJson: string | null): LatLng[] {
  let collection: unknown;
  try {
    collection = JSON.parse(trackJson ?? '');
  } catch {
    throw new CourseFormatError('Invalid GeoJSON');
  }
  if (typeof collection !== 'object' || collection === null) throw new CourseFormatError('Invalid GeoJSON');
  const features = (collection as Record<string, unknown>).features;
  if (!Array.isArray(features)) throw new CourseFormatError('Invalid GeoJSON');
  const last: unknown = features.at(-1);
  if (last === undefined) return [];
  if (typeof last !== 'object' || last === null) throw new CourseFormatError('Invalid feature');
  const positions: Coordinates[] = [];
  geometryPositions((last as Record<string, unknown>).geometry, positions);
  // A position off the earth is left out of the line rather than drawn at NaN.
  return positions.filter((p) => isEarthPlace(p.y, p.x)).map((p) => ({ latitude: p.y, longitude: p.x }));
}

/** The line of a course: its colour, 3 wide, with a white border on black lines and a black one otherwise. */
export function coursePolyline(points: readonly LatLng[], colorName: string | null): MapPolyline {
  const name = (colorName ?? '').toLowerCase();
  return {
    points,
    color: AppColors.renderColor(name),
    strokeWidth: 3,
    borderStrokeWidth: 0.8,
    borderColor: name.includes('black') ? AppColors.white : BLACK,
    strokeCap: 'round',
    strokeJoin: 'round',
    isDotted: false,
  };
}

export interface EnduranceGpsTrackStateOptions {
  network?: NetworkConnections;
}

const failureText = 'Error on get Gps Tracks';

/**
 * What the GPS map draws besides the riders: each loop's course as points and a coloured line, and
 * the race's map points. The lists belong to one race; asking for another race starts them afresh.
 */
export class EnduranceGpsTrackState extends ChangeNotifier {
  isLoaded = false;
  tracks: EnduranceGpsTrackModel[] = [];
  mapPointers: CustomMapPointerModel[] = [];
  cancelToken = new AbortController();
  currentPoints: LatLng[] = [];
  currentPolylines: MapPolyline[] = [];
  trackPolylines: MapPolyline[][] = [];
  trackPoints: LatLng[][] = [];

  private readonly network: NetworkConnections;
  private _raceId: number | null = null;
  /** The race the lists hold; null while they hold none. */
  private listsRaceId: number | null = null;

  constructor(options: EnduranceGpsTrackStateOptions = {}) {
    super();
    this.network = options.network ?? NetworkConnections.instance;
  }

  /** The race whose courses are wanted; naming another race empties the lists of the one before. */
  get raceId(): number | null {
    return this._raceId;
  }

  set raceId(raceId: number | null) {
    this._raceId = raceId;
    if (raceId !== null) this.takeRace(raceId);
  }

  /** The race whose courses and points the lists hold; null while they hold none. */
  get coursesRaceId(): number | null {
    return this.listsRaceId;
  }

  private takeRace(raceId: number): void {
    if (this.listsRaceId === raceId) return;
    this.listsRaceId = raceId;
    this.tracks = [];
    this.mapPointers = [];
    this.trackPoints = [];
    this.trackPolylines = [];
    this.isLoaded = false;
  }

  async fetchTracks(raceId: number): Promise<void> {
    this.takeRace(raceId);
    try {
      const answer = await (await gpsTrackApi()).getallEnduranceGpsTracks(
        raceId,
        this.cancelToken.signal,
        this.network,
      );
      if (this.listsRaceId !== raceId || this.disposed) return;
      this.tracks = [...this.tracks, ...answer];
      this.processTrack();
    } catch (error) {
      debugPrint(`fetchTracks: ${error instanceof Error ? error.message : String(error)}`);
      throw new Error(failureText);
    }
    this.isLoaded = true;
    this.notifyListeners();
  }

  async fetchMApPointer(raceId: number): Promise<void> {
    this.takeRace(raceId);
    try {
      const answer = await (await gpsTrackApi()).getallEnduranceGpsMapPointer(
        raceId,
        this.cancelToken.signal,
        this.network,
      );
      if (this.listsRaceId !== raceId || this.disposed) return;
      this.mapPointers = [...this.mapPointers, ...answer];
    } catch (error) {
      debugPrint(`fetchMApPointer: ${error instanceof Error ? error.message : String(error)}`);
      throw new Error(failureText);
    }
    this.notifyListeners();
  }

  /** Converts every held course afresh; a course that cannot be converted stops it, the ones before it stay. */
  processTrack(): void {
    this.trackPoints = [];
    this.trackPolylines = [];
    for (const track of this.tracks) {
      this.currentPoints = [];
      this.currentPolylines = [];
      this._parseGeoJSON(track);
    }
  }

  _parseGeoJSON(track: EnduranceGpsTrackModel): void {
    this.currentPoints = courseLatLngs(track.trackJson);
    this.trackPoints.push(this.currentPoints);
    this.addPolyLine(this.currentPoints, track.trackColor);
    this.trackPolylines.push(this.currentPolylines);
  }

  addPolyLine(points: readonly LatLng[], colorName: string | null): void {
    this.currentPolylines.push(coursePolyline(points, colorName));
  }

  /** Back online with an empty course answer: ask again for the race. */
  async update(isConnected: boolean): Promise<void> {
    if (!isConnected) return;
    const raceId = this.raceId;
    if (this.isLoaded && this.tracks.length === 0 && raceId !== null) {
      this.fetchTracks(raceId).catch((error: unknown) => debugPrint(String(error)));
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.cancelToken.abort();
    super.dispose();
  }
}
