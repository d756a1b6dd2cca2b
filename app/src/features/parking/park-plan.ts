// The plan of the map screen: car parks placed by their coordinates on a drawn plan, with
// no map service behind it. Longitude and latitude become metres east and south of the
// car parks' middle (a flat projection, exact enough across an estate or a district);
// the view is a rectangle of that plane that zooms and moves.

/** Metres of one degree of latitude; of longitude it is this times the cosine of the latitude. */
const METRES_PER_DEGREE = 111_320;
/** The plan never shows less than this many metres across. */
export const MIN_SPAN_M = 240;
/** Nor zooms in closer than this. */
export const MIN_VIEW_M = 60;

export interface Coordinates {
  lng: number;
  lat: number;
}

/** "113.9431,22.5402" as longitude and latitude; null for anything else. */
export function readGps(text: unknown): Coordinates | null {
  if (typeof text !== 'string') return null;
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

export interface PlanPoint {
  mp_id: string;
  /** Metres east of the middle. */
  x: number;
  /** Metres south of the middle (the plan's y runs downwards). */
  y: number;
}

export interface View {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Metres around the outermost car parks that the estate's drawn ground takes. */
const GROUND_MARGIN_M = 45;

/**
 * The points of the car parks that have coordinates, the ground of the estate drawn
 * around them, and a view that shows them all with a margin.
 */
export function planOf(parks: readonly { mp_id: string; gps: unknown }[], aspect = 4 / 3): { points: PlanPoint[]; ground: View | null; home: View } {
  const placed = parks.flatMap((p) => {
    const c = readGps(p.gps);
    return c ? [{ mp_id: p.mp_id, ...c }] : [];
  });
  if (placed.length === 0) return { points: [], ground: null, home: { x: -MIN_SPAN_M / 2, y: -MIN_SPAN_M / aspect / 2, w: MIN_SPAN_M, h: MIN_SPAN_M / aspect } };
  const lng0 = (Math.min(...placed.map((p) => p.lng)) + Math.max(...placed.map((p) => p.lng))) / 2;
  const lat0 = (Math.min(...placed.map((p) => p.lat)) + Math.max(...placed.map((p) => p.lat))) / 2;
  const east = METRES_PER_DEGREE * Math.cos((lat0 * Math.PI) / 180);
  const points = placed.map((p) => ({ mp_id: p.mp_id, x: (p.lng - lng0) * east, y: -(p.lat - lat0) * METRES_PER_DEGREE }));
  const spanX = Math.max(...points.map((p) => Math.abs(p.x))) * 2;
  const spanY = Math.max(...points.map((p) => Math.abs(p.y))) * 2;
  // A margin of a third around the outermost car parks, in the view's shape.
  let w = Math.max(MIN_SPAN_M, spanX * 1.6, spanY * 1.6 * aspect);
  let h = w / aspect;
  if (h < spanY * 1.6) {
    h = spanY * 1.6;
    w = h * aspect;
  }
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const ground = { x: Math.min(...xs) - GROUND_MARGIN_M, y: Math.min(...ys) - GROUND_MARGIN_M, w: spanX + 2 * GROUND_MARGIN_M, h: spanY + 2 * GROUND_MARGIN_M };
  return { points, ground, home: { x: -w / 2, y: -h / 2, w, h } };
}

/** The view zoomed by `factor` (2 = twice as close) around a point of the plane, within the limits. */
export function zoom(v: View, factor: number, at: { x: number; y: number } = { x: v.x + v.w / 2, y: v.y + v.h / 2 }, home?: View): View {
  const maxW = home ? home.w * 4 : Infinity;
  const w = Math.min(maxW, Math.max(MIN_VIEW_M, v.w / factor));
  const k = w / v.w;
  return { x: at.x - (at.x - v.x) * k, y: at.y - (at.y - v.y) * k, w, h: v.h * k };
}

/** The view moved by a distance of the plane. */
export const pan = (v: View, dx: number, dy: number): View => ({ ...v, x: v.x + dx, y: v.y + dy });

/** The view centred on a point, at its size. */
export const centreOn = (v: View, p: { x: number; y: number }): View => ({ ...v, x: p.x - v.w / 2, y: p.y - v.h / 2 });

/** A round length for the scale bar, about a quarter of the view's width: 10, 20, 50, 100 … metres. */
export function scaleLength(viewWidth: number): number {
  const target = viewWidth / 4;
  const base = 10 ** Math.floor(Math.log10(target));
  const steps = [1, 2, 5, 10].map((s) => s * base);
  return steps.filter((s) => s <= target).at(-1) ?? base;
}

/** "100米", "1.5公里". */
export const lengthText = (m: number): string => (m >= 1000 ? `${m / 1000}公里` : `${m}米`);
