import type { ExpressionSpecification } from 'maplibre-gl';
import {
  type CustomMapPointerModel,
  MapPointerType,
} from '../../../models/endurance/gps/custom-map-pointer-model';
import { type Color, toCssColor } from '../../../utils/app-colors';
import { assetUrl } from '../../../utils/asset-url';

// The map layer draws markers as plain elements: with hundreds of riders moving every second, a
// React root per marker would cost more than the move itself.

const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;
export const MATERIAL_RED: Color = 0xfff44336;
export const MATERIAL_BLUE: Color = 0xff2196f3;
const MATERIAL_YELLOW: Color = 0xffffeb3b;
const MATERIAL_ORANGE: Color = 0xffff9800;

function withAlpha(color: Color, opacity: number): string {
  const rgb = color & 0xffffff;
  return toCssColor(((Math.round(opacity * 255) << 24) | rgb) >>> 0);
}

function element(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

const FIT_FACTOR = 1.1;
const MIN_FONT_SIZE = 4;

/** A font size that fits a short text on one line inside a circle. */
function fittedFontSize(diameter: number, text: string): number {
  const chars = Math.max(2, text.length);
  return Math.max(MIN_FONT_SIZE, (diameter * FIT_FACTOR) / chars);
}

export interface CustomGpsRiderMarkerProps {
  readonly startNo: string;
  readonly color: Color;
  readonly height: number;
  readonly width: number;
  readonly selected: boolean;
}

/** How a rider's circle is drawn, whether as an element or by the map's layers. */
export interface GpsRiderMarkerLook {
  readonly diameter: number;
  readonly padding: number;
  readonly fill: string;
  readonly border: string;
  readonly borderWidth: number;
  readonly text: string;
  readonly fontSize: number;
}

/** A rider's colour at 70 %; a selected rider has a black ring 2 wide, a white one a black ring. */
export function gpsRiderMarkerLook(props: CustomGpsRiderMarkerProps): GpsRiderMarkerLook {
  const { startNo, color, height, width, selected } = props;
  const diameter = Math.min(height, width);
  const padding = selected ? 2 : 3;
  return {
    diameter,
    padding,
    fill: withAlpha(color, 0.7),
    border: toCssColor(selected || color === WHITE ? BLACK : color),
    borderWidth: selected ? 2 : 1.5,
    text: color === BLACK ? '#fff' : '#000',
    fontSize: fittedFontSize(diameter - 2 * padding, startNo),
  };
}

/** The circle of one rider as an element: its start number on its colour. */
export function customGpsRiderMarker(props: CustomGpsRiderMarkerProps): HTMLElement {
  const look = gpsRiderMarkerLook(props);
  const el = element('div', 'gps-rider-marker');
  el.dataset.testid = 'gps-rider-marker';
  el.dataset.startNo = props.startNo;
  el.dataset.selected = String(props.selected);
  Object.assign(el.style, {
    width: `${look.diameter}px`,
    height: `${look.diameter}px`,
    padding: `${look.padding}px`,
    background: look.fill,
    border: `${look.borderWidth}px solid ${look.border}`,
    color: look.text,
    fontSize: `${look.fontSize}px`,
  });
  el.textContent = props.startNo;
  return el;
}

type Expression = ExpressionSpecification;

/** How the map's layers draw the riders of one size and colour, each as its circle look says. */
export interface GpsRiderLayerLook {
  readonly circle: {
    readonly 'circle-radius': Expression;
    readonly 'circle-color': string;
    readonly 'circle-stroke-color': Expression;
    readonly 'circle-stroke-width': Expression;
  };
  readonly textSize: Expression;
  readonly textColor: string;
}

/**
 * The riders' circles and start numbers for a box `size` wide, read from each rider's start number
 * and selection: the few looks a size and colour can take are expressions of the layers, so the map
 * draws every rider from one set of glyphs instead of a picture per start number.
 */
export function gpsRiderLayerLook(size: number, color: Color): GpsRiderLayerLook {
  const box = { startNo: '', color, height: size, width: size / 2 };
  const plain = gpsRiderMarkerLook({ ...box, selected: false });
  const chosen = gpsRiderMarkerLook({ ...box, selected: true });
  const bySelection = (a: number | string | Expression, b: number | string | Expression): Expression => [
    'case',
    ['==', ['get', 'selected'], true],
    a,
    b,
  ];
  // A circle's border lies outside its radius on the map, inside the diameter on a canvas.
  const radius = (look: GpsRiderMarkerLook) => look.diameter / 2 - look.borderWidth;
  const fontSize = (look: GpsRiderMarkerLook): Expression => [
    'max',
    MIN_FONT_SIZE,
    [
      '/',
      (look.diameter - 2 * look.padding) * FIT_FACTOR,
      ['max', 2, ['length', ['to-string', ['get', 'startNo']]]],
    ],
  ];
  return {
    circle: {
      'circle-radius': bySelection(radius(chosen), radius(plain)),
      'circle-color': plain.fill,
      'circle-stroke-color': bySelection(chosen.border, plain.border),
      'circle-stroke-width': bySelection(chosen.borderWidth, plain.borderWidth),
    },
    textSize: bySelection(fontSize(chosen), fontSize(plain)),
    textColor: plain.text,
  };
}

const POINTER_LOOK: Record<MapPointerType, { color: Color; icon: string }> = {
  [MapPointerType.ambulance]: { color: MATERIAL_YELLOW, icon: 'assets/Endurance/gps/ambulance.png' },
  [MapPointerType.waterPoint]: { color: MATERIAL_BLUE, icon: 'assets/Endurance/gps/water-bottle.png' },
  [MapPointerType.controllerPoint]: { color: MATERIAL_ORANGE, icon: 'assets/Endurance/gps/police.png' },
  [MapPointerType.crewPoint]: { color: MATERIAL_ORANGE, icon: 'assets/Endurance/gps/crew.png' },
};

/**
 * Rings of one colour growing outward from a minimum radius, repeating for ever. Only transform and
 * opacity change, with fixed keyframes, so the compositor runs them without restyling the page.
 */
function ripple(color: Color, minRadius: number, rings: number, periodMs: number): HTMLElement {
  const box = element('div', 'gps-ripple');
  const start = (minRadius * 2) / 60;
  for (let i = 0; i < rings; i++) {
    const ring = element('span', 'gps-ripple__ring');
    ring.style.background = withAlpha(color, 0.5);
    box.append(ring);
    ring.animate?.(
      [
        { transform: `scale(${start})`, opacity: 1 },
        { transform: 'scale(1)', opacity: 0 },
      ],
      { duration: periodMs, delay: -(periodMs / rings) * i, iterations: Number.POSITIVE_INFINITY },
    );
  }
  return box;
}

export interface CustomMapPointerMarkerProps {
  readonly point: CustomMapPointerModel;
  readonly height: number;
  readonly width: number;
}

/** A point of interest: a pulsing ring in its kind's colour under a circle with its picture. */
export function customMapPointerMarker({ point, height, width }: CustomMapPointerMarkerProps): HTMLElement {
  const look = POINTER_LOOK[point.pointerType];
  const ambulance = point.pointerType === MapPointerType.ambulance;
  const diameter = Math.min(height, width);
  const el = element('div', 'gps-pointer-marker');
  el.dataset.testid = 'gps-pointer-marker';
  el.dataset.type = point.pointerType;
  el.dataset.title = point.title ?? '';
  el.append(ripple(look.color, 0.6 * width, 3, 2000));
  const circle = element('div', 'gps-pointer-marker__circle');
  Object.assign(circle.style, {
    width: `${diameter}px`,
    height: `${diameter}px`,
    background: ambulance ? withAlpha(MATERIAL_RED, 0.8) : withAlpha(WHITE, 0.6),
    border: ambulance ? `1px solid ${toCssColor(MATERIAL_RED)}` : '0.5px solid #000',
    padding: ambulance ? '0' : '3px',
  });
  const icon = document.createElement('img');
  icon.className = 'gps-pointer-marker__icon';
  icon.src = assetUrl(look.icon);
  icon.alt = '';
  circle.append(icon);
  el.append(circle);
  return el;
}

/** The followed rider: a blue pulse around a small blue circle with the start number. */
export function customRiderMapMarker(startNo: string | null): HTMLElement {
  const el = element('div', 'gps-followed-marker');
  el.dataset.testid = 'gps-followed-marker';
  el.append(element('div', 'gps-followed-marker__halo'));
  el.append(ripple(MATERIAL_BLUE, 20, 3, 2300));
  const dot = element('div', 'gps-followed-marker__dot');
  dot.textContent = startNo ?? '';
  dot.style.fontSize = `${fittedFontSize(19, startNo ?? '')}px`;
  el.append(dot);
  return el;
}
