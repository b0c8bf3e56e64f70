/*
 * Checks that reading and cutting packets from their text leads to the same data as decoding them
 * whole. Packet texts come from the real encoder, with a few written or altered by hand for
 * layouts it would not produce. Decoders are fed such texts and their 'decoded' events collected.
 * The nested tests share one full race text: its pieces are parsed back and compared with the
 * objects it was built from, and cuts helped by an earlier cut are compared with cuts made from
 * nothing.
 */
import { Encoder, PacketType } from 'socket.io-parser';
import { describe, expect, it } from 'vitest';
import {
  perRacePacket,
  raceSkimmingParser,
  SplitFullRacePayload,
  splitFullRacePacket,
} from './race-packet-skim';

/** The text of an event packet as the service's socket sends it. */
function packet(event: string, payload: unknown): string {
  // A payload without binary data encodes to a single string, such as 2["endurance_gps",{"id":9}]:
  // the 2 marks an event and the "/" namespace is left out. Members keep the order they are
  // written in, so "id" has to come first in the payloads below.
  const [text] = new Encoder().encode({ type: PacketType.EVENT, nsp: '/', data: [event, payload] });
  return String(text);
}

describe('race packet skimming', () => {
  // Null here means "decode it the ordinary way", not "broken". With 57.5 the digits stop at the
  // dot, which is neither a comma nor a closing brace; in 21[ the 1 is an acknowledgement id, so
  // the prefix does not match.
  it.each([
    ['a full race', packet('endurance_full_race', { id: 57, action: 'update', data: {} }), 57],
    ['a GPS payload', packet('endurance_gps', { id: 8, data: [] }), 8],
    ['a quoted id', packet('endurance_full_race', { id: '57', action: 'delete' }), 57],
    ['an id alone', packet('endurance_gps', { id: 9 }), 9],
    ['a race list update', packet('endurance_race', { id: 57, action: 'update', data: {} }), null],
    ['an event update', packet('endurance_event', { id: 3, action: 'update', data: {} }), null],
    ['an id that is not an integer', packet('endurance_full_race', { id: 57.5, action: 'update' }), null],
    ['a negative id', packet('endurance_full_race', { id: -1, action: 'update' }), null],
    ['another member first', packet('endurance_full_race', { action: 'update', id: 57 }), null],
    ['an acknowledged packet', '21["endurance_full_race",{"id":57}]', null],
    ['a half-quoted id', '2["endurance_full_race",{"id":"57,"action":"update"}]', null],
  ])('reads the race id of %s without decoding it', (_name, text, id) => {
    expect(perRacePacket(text)?.id ?? null).toBe(id);
  });

  it('drops the packets of races not wanted and decodes everything else as before', () => {
    const { Decoder } = raceSkimmingParser((raceId) => raceId === 57);
    const decoder = new Decoder();
    const decoded: unknown[] = [];
    decoder.on('decoded', (p: { data?: unknown }) => decoded.push(p.data));
    // Both packets that name 58 first go missing from the result. The full race of 57 has no
    // riders list, so it cannot be cut and arrives as plain decoded data.
    const texts = [
      packet('endurance_full_race', { id: 57, action: 'update', data: { id: 57 } }),
      packet('endurance_full_race', { id: 58, action: 'update', data: { id: 58 } }),
      packet('endurance_gps', { id: 58, data: [] }),
      packet('endurance_gps', { id: '57', data: [] }),
      packet('endurance_race', { id: 58, action: 'update', data: { id: 58 } }),
      packet('endurance_full_race', { action: 'delete', id: 58 }),
      '0{"sid":"abc"}',
    ];
    for (const text of texts) decoder.add(text);
    expect(decoded).toEqual([
      ['endurance_full_race', { id: 57, action: 'update', data: { id: 57 } }],
      ['endurance_gps', { id: '57', data: [] }],
      ['endurance_race', { id: 58, action: 'update', data: { id: 58 } }],
      // Not in the service's layout: decoded, and left to the filter.
      ['endurance_full_race', { action: 'delete', id: 58 }],
      { sid: 'abc' },
    ]);
  });

  describe('cutting a full race into its riders', () => {
    // The strings carry what could mislead a bracket count. An escaped quote has one backslash
    // before it, an odd number, so the string goes on; the note ends in two, an even number, so
    // the quote after them closes it.
    const riders = [
      { id: 1, name: 'a "quoted" } ] { [ name', note: 'back\\slash\\' },
      { id: 2, gates: [{ at: '10:00' }, []], empty: {} },
    ];
    // The "riders" inside `after` must stay untouched: just the members of "data" itself are
    // looked at, and a nested value is passed over whole.
    const payload = {
      id: 57,
      action: 'update',
      data: { id: 57, riders, after: [1, { riders: 'not these' }] },
    };
    const text = packet('endurance_full_race', payload);

    it('finds each rider by brackets and strings alone, and leaves the rest an empty list', () => {
      const split = splitFullRacePacket(text);
      expect(split?.riders.map((r) => JSON.parse(r))).toEqual(riders);
      // `rest` starts after the packet's type digit, so it parses as plain JSON.
      expect(JSON.parse(split?.rest ?? 'null')).toEqual(['endurance_full_race', { ...payload, data: {} }]);
      expect(split?.data.map(([key, value]) => [key, JSON.parse(value)])).toEqual([
        ['id', 57],
        ['after', payload.data.after],
      ]);
      // The encoder writes no blanks, so they are put in by hand around a colon, a bracket and a
      // comma. Each replace changes the first match alone, which is the real list.
      const spaced = text.replace('"riders":[', '"riders" :\n [ ').replace('},{"id":2', '} ,\t{"id":2');
      expect(splitFullRacePacket(spaced)?.riders.map((r) => JSON.parse(r))).toEqual(riders);
    });

    // Each row breaks one condition of the cut. The escaped key spells "riders" once decoded, and
    // the unclosed text ends just after an escaped quote, so no closing quote is found.
    it.each([
      ['two riders lists', text.replace('"after":', '"riders":')],
      ['a member named twice', text.replace('"after":', '"id":')],
      ['a riders list under an escaped key', text.replace('"riders":[', '"rid\\u0065rs":[')],
      ['riders that are not objects', packet('endurance_full_race', { id: 57, data: { riders: [1] } })],
      ['no data', packet('endurance_full_race', { id: 57, action: 'delete' })],
      ['a second argument', `${text.slice(0, -1)},1]`],
      ['an unclosed string', text.slice(0, text.indexOf('quoted'))],
      ['a GPS payload', packet('endurance_gps', { id: 57, data: { riders: [] } })],
    ])('leaves a packet with %s to the ordinary decoding', (_name, odd) => {
      expect(splitFullRacePacket(odd)).toBeNull();
    });

    describe('from the last cut of the same race', () => {
      // The change works on a clone, so no row can alter the payload the others share.
      const next = (change: (data: typeof payload.data & Record<string, unknown>) => object) =>
        packet('endurance_full_race', { ...payload, data: change(structuredClone(payload.data)) });
      const [first, second] = riders;
      // Riders are compared by position: one put in front shifts the rest, so none matches and
      // each is walked afresh. The changed list has a comma where the last cut had its closing
      // bracket, so it does not match either.
      it.each([
        ['the same race', text],
        ['a rider grown', next((d) => ({ ...d, riders: [{ ...first, note: 'longer \\"} text' }, second] }))],
        ['a rider shrunk', next((d) => ({ ...d, riders: [{ id: 1 }, second] }))],
        ['a rider put in front', next((d) => ({ ...d, riders: [{ id: 0 }, first, second] }))],
        ['a rider fewer', next((d) => ({ ...d, riders: [second] }))],
        ['a rider whose start is another rider', next((d) => ({ ...d, riders: [second, second] }))],
        // The last cut's 57 must not end the new 5712 early.
        [
          'a number grown',
          packet('endurance_full_race', { ...payload, data: { ...payload.data, id: 5712 } }),
        ],
        ['a list member changed', next((d) => ({ ...d, after: [1, { riders: 'not these' }, 2] }))],
        ['a member gone', next(({ after: _, ...d }) => d)],
      ])('cuts %s as a cut from nothing would', (_name, later) => {
        // The payload still names race 57; only the id inside "data" differs.
        const otherId = splitFullRacePacket(
          packet('endurance_full_race', { ...payload, data: { ...payload.data, id: 12 } }),
        );
        for (const last of [otherId, splitFullRacePacket(text)]) {
          // A null would become undefined below, and the comparison would then set a cut from
          // nothing against itself.
          expect(last).not.toBeNull();
          expect(splitFullRacePacket(later, last ?? undefined)).toEqual(splitFullRacePacket(later));
        }
      });

      it('is what a decoder starts from for the next full race of a race', () => {
        const { Decoder } = raceSkimmingParser(() => true);
        const decoder = new Decoder();
        const cuts: unknown[] = [];
        decoder.on('decoded', (p: { data?: unknown[] }) => {
          const split = p.data?.[1];
          if (split instanceof SplitFullRacePayload) cuts.push(split.riders.map((r) => JSON.parse(r)));
        });
        // One rider changed, one the same at its old position, and one past the end of the last
        // cut's list, where there is nothing to compare with.
        const changed = [{ ...first, name: 'b' }, second, { id: 3 }];
        decoder.add(text);
        decoder.add(next((d) => ({ ...d, riders: changed })));
        expect(cuts).toEqual([riders, changed]);
      });
    });

    it('delivers a wanted full race cut, and one whose payload names another race decoded as before', () => {
      const { Decoder } = raceSkimmingParser(() => true);
      const decoder = new Decoder();
      const decoded: { type?: number; nsp?: string; data?: unknown[] }[] = [];
      decoder.on('decoded', (p: { type?: number; nsp?: string; data?: unknown[] }) => decoded.push(p));
      decoder.add(text);
      // Read whole, the later "id" is the one that counts.
      const twice = `${text.slice(0, -2)},"id":58}]`;
      // The prefix still says race 57, but parsing keeps the last "id", 58. The two disagree, so
      // the cut is thrown away and the packet goes to the ordinary decoder.
      decoder.add(twice);
      const [cut, whole] = decoded;
      // The decoder builds this packet itself instead of parsing it, so its type and namespace are
      // checked too.
      expect(cut).toMatchObject({ type: PacketType.EVENT, nsp: '/' });
      const split = cut?.data?.[1];
      expect(split).toBeInstanceOf(SplitFullRacePayload);
      // Narrows the type for the lines below; the expectation above has already failed if this
      // returns.
      if (!(split instanceof SplitFullRacePayload)) return;
      expect([cut?.data?.[0], split.payload, split.riders.map((r) => JSON.parse(r))]).toEqual([
        'endurance_full_race',
        { ...payload, data: {} },
        riders,
      ]);
      expect(whole?.data).toEqual(['endurance_full_race', { ...payload, id: 58 }]);
    });
  });
});
