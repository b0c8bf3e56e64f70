/*
 * Checks the look of a rider's circle from two sides. First gpsRiderMarkerLook is held to fixed
 * colours and sizes. Then the expressions of gpsRiderLayerLook are evaluated against the
 * properties riderFeatures writes, and the result must equal the marker look for the same rider.
 * The second half ties the two ways of drawing together, so a change to only one of them fails
 * here.
 */
import { createExpression } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import type { PlacedFix } from '../../../utils/endurance/gps/gps-map-rules';
import { riderFeatures } from './gps-map-features';
import { type GpsRiderMarkerLook, gpsRiderLayerLook, gpsRiderMarkerLook } from './gps-markers';

const look = (color: number, selected = false) =>
  gpsRiderMarkerLook({ startNo: '12', color, height: 40, width: 20, selected });

describe('rider marker look', () => {
  it.each([
    ['red', 0xfff44336, false, 'rgba(244, 67, 54, 1)', 1.5, '#000'],
    ['white', 0xffffffff, false, 'rgba(0, 0, 0, 1)', 1.5, '#000'],
    ['black', 0xff000000, false, 'rgba(0, 0, 0, 1)', 1.5, '#fff'],
    ['selected red', 0xfff44336, true, 'rgba(0, 0, 0, 1)', 2, '#000'],
  ])('draws a %s rider', (_name, color, selected, border, borderWidth, text) => {
    expect(look(color, selected)).toMatchObject({ border, borderWidth, text });
  });

  it('takes the shorter side of its box as the circle, filled at 70 %', () => {
    // The 0.702 comes from rounding the opacity to a byte: 0.7 * 255 rounds to 179, and 179 / 255
    // is about 0.702.
    expect(look(0xfff44336)).toMatchObject({ diameter: 20, padding: 3, fill: 'rgba(244, 67, 54, 0.702)' });
    expect(look(0xfff44336, true).padding).toBe(2);
  });
});

/** What the map's layers draw for one rider feature, evaluated as the map evaluates them. */
function drawn(size: number, color: number, fix: PlacedFix, selected: boolean) {
  const layers = gpsRiderLayerLook(size, color);
  const [feature] = riderFeatures([fix], { size, color, selected: () => selected }).features;
  const evaluate = (expression: unknown) => {
    const parsed = createExpression(expression, 'layers[0].paint');
    if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
    // None of these expressions reads the zoom, so its value does not affect the result.
    return parsed.value.evaluate({ zoom: 15 }, { properties: feature?.properties ?? {} } as never);
  };
  // The map draws the stroke outside the radius, so both are added to get the outer edge. For a
  // selected rider at size 45 that is 9.25 + 2 = 11.25, a diameter of 22.5.
  const outer =
    Number(evaluate(layers.circle['circle-radius'])) + Number(evaluate(layers.circle['circle-stroke-width']));
  return {
    diameter: 2 * outer,
    fill: layers.circle['circle-color'],
    border: evaluate(layers.circle['circle-stroke-color']),
    borderWidth: evaluate(layers.circle['circle-stroke-width']),
    text: layers.textColor,
    fontSize: evaluate(layers.textSize),
  };
}

describe("the riders' layers", () => {
  const fix = (startNo: string | null) =>
    ({ imei: '7', startNo, lat: 24, lng: 55, currentLoop: 1 }) as PlacedFix;
  // The rows also reach the font limits: one digit counts as two characters, and '12345' at size
  // 30 gives 9 * 1.1 / 5 = 1.98, raised to 4.
  it.each([
    ['a red rider of two digits', 45, 0xfff44336, '12', false],
    ['a selected rider of three digits', 45, 0xfff44336, '123', true],
    ['a white rider of one digit', 40, 0xffffffff, '7', false],
    ['a black rider with a long number', 30, 0xff000000, '12345', false],
    ['a rider without a start number', 15, 0xff2196f3, null, true],
  ])('draw %s as its marker looks', (_name, size, color, startNo, selected) => {
    // The width must be half the size, as gpsRiderLayerLook assumes, or the diameters differ.
    const marker: GpsRiderMarkerLook = gpsRiderMarkerLook({
      startNo: startNo ?? '',
      color,
      height: size,
      width: size / 2,
      selected,
    });
    const { diameter, fill, border, borderWidth, text, fontSize } = drawn(
      size,
      color,
      fix(startNo),
      selected,
    );
    expect({ diameter, fill, border, borderWidth, text }).toEqual({
      diameter: marker.diameter,
      fill: marker.fill,
      border: marker.border,
      borderWidth: marker.borderWidth,
      text: marker.text,
    });
    expect(fontSize).toBeCloseTo(marker.fontSize, 9);
  });
});
