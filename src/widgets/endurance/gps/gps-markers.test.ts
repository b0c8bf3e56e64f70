import { describe, expect, it } from 'vitest';
import { gpsRiderMarkerLook } from './gps-markers';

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
    expect(look(0xfff44336)).toMatchObject({ diameter: 20, padding: 3, fill: 'rgba(244, 67, 54, 0.702)' });
    expect(look(0xfff44336, true).padding).toBe(2);
  });
});
