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

/** A font size that fits a short text on one line inside a circle. */
function fittedFontSize(diameter: number, text: string): number {
  const chars = Math.max(2, text.length);
  return Math.max(4, (diameter * 1.1) / chars);
}

export interface CustomGpsRiderMarkerProps {
  readonly startNo: string;
  readonly color: Color;
  readonly height: number;
  readonly width: number;
  readonly selected: boolean;
}

/** The circle of one rider: its start number on its colour; a selected rider has a thick black ring. */
export function customGpsRiderMarker(props: CustomGpsRiderMarkerProps): HTMLElement {
  const { startNo, color, height, width, selected } = props;
  const diameter = Math.min(height, width);
  const padding = selected ? 2 : 3;
  const el = element('div', 'gps-rider-marker');
  el.dataset.testid = 'gps-rider-marker';
  el.dataset.startNo = startNo;
  el.dataset.selected = String(selected);
  const borderColor = selected || color === WHITE ? BLACK : color;
  Object.assign(el.style, {
    width: `${diameter}px`,
    height: `${diameter}px`,
    padding: `${padding}px`,
    background: withAlpha(color, 0.7),
    border: `${selected ? 2 : 1.5}px solid ${toCssColor(borderColor)}`,
    color: color === BLACK ? '#fff' : '#000',
    fontSize: `${fittedFontSize(diameter - 2 * padding, startNo)}px`,
  });
  el.textContent = startNo;
  return el;
}

const POINTER_LOOK: Record<MapPointerType, { color: Color; icon: string }> = {
  [MapPointerType.ambulance]: { color: MATERIAL_YELLOW, icon: 'assets/Endurance/gps/ambulance.png' },
  [MapPointerType.waterPoint]: { color: MATERIAL_BLUE, icon: 'assets/Endurance/gps/water-bottle.png' },
  [MapPointerType.controllerPoint]: { color: MATERIAL_ORANGE, icon: 'assets/Endurance/gps/police.png' },
  [MapPointerType.crewPoint]: { color: MATERIAL_ORANGE, icon: 'assets/Endurance/gps/crew.png' },
};

/** Rings of one colour growing outward from a minimum radius, repeating for ever. */
function ripple(color: Color, minRadius: number, rings: number, periodMs: number): HTMLElement {
  const box = element('div', 'gps-ripple');
  box.style.setProperty('--ripple-start', `${(minRadius * 2) / 60}`);
  for (let i = 0; i < rings; i++) {
    const ring = element('span', 'gps-ripple__ring');
    ring.style.background = withAlpha(color, 0.5);
    ring.style.animationDuration = `${periodMs}ms`;
    ring.style.animationDelay = `${-(periodMs / rings) * i}ms`;
    box.append(ring);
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
