/*
 * Builds gate records from one shared JSON fixture, overriding the fields a case is about, and
 * checks the labels, minutes, speeds and heart rates that loopChartPoints derives from them.
 */
import { describe, expect, it } from 'vitest';
import { RiderRaceGate } from '../../../models/endurance/rider/rider-race-gate';
import gateRecord from '../../../models/fixtures/gate-record.json';
import { loopChartPoints } from './athlete-chart-data';

const gate = (extra: Record<string, unknown>) => RiderRaceGate.fromJson({ ...gateRecord, ...extra });

describe('the per-loop chart points', () => {
  it('labels each loop with its rounded distance', () => {
    const points = loopChartPoints(
      [gate({ loop_distance: 40 }), gate({ loop_distance: 32.4 }), gate({ loop_distance: 19.6 })],
      'km',
    );
    expect(points.map((p) => p.label)).toEqual(['L1 40 km', 'L2 32 km', 'L3 20 km']);
  });

  it('reads recovery and total time in whole minutes, each side rounded down first', () => {
    const [a, b, c] = loopChartPoints(
      [
        gate({ recovery: '00:09:59', departure: '07:00:00', arrival_time: '09:48:10' }),
        gate({ recovery: '12:45', departure: '10:30:00', arrival_time: '09:15:30' }),
        gate({ recovery: '-', departure: null, arrival_time: '09:15:30' }),
      ],
      'km',
    );
    // 07:00:00 is minute 420 and 09:48:10 is cut to minute 588, which leaves 168.
    expect([a?.recovery, a?.totalTime]).toEqual([9, 168]);
    // Two-part texts read as minutes and seconds, so 12:45 gives 12. The real gap is 74 min 30 s,
    // but cutting 09:15:30 to minute 555 first makes it 630 - 555 = 75.
    expect([b?.recovery, b?.totalTime]).toEqual([12, 75]);
    expect([c?.recovery, c?.totalTime]).toEqual([null, null]);
  });

  it('leaves a gap for an unreadable speed and plots 0 for a missing heart rate', () => {
    const [p] = loopChartPoints([gate({ avg_speed: null, heart_rate: null })], 'km');
    expect(p?.avgSpeed).toBeNull();
    expect(p?.heartBeat).toBe(0);
    const [q] = loopChartPoints([gate({})], 'km');
    expect([q?.avgSpeed, q?.heartBeat]).toEqual([15.62, 56]);
  });
});
