import { Decoder, Encoder, PacketType, protocol } from 'socket.io-parser';
import { isJsonObject } from '../../models/json-readers';
import { LiveEvent } from '../../shared/live-events';
import { payloadId } from '../endurance/event-race/live-merge';
import { digitsEnd } from './live-payloads';

// The events the service sends for every live race, of which a follower watches one or two.
const perRacePrefixes = [LiveEvent.fullRace, LiveEvent.gps].map((name) => `2["${name}",{"id":`);

/** A per-race event's packet: its event and the race id it names first. */
export interface PerRacePacket {
  readonly event: typeof LiveEvent.fullRace | typeof LiveEvent.gps;
  readonly id: number;
}

/**
 * The event and race id of a per-race event's packet, read from its text without decoding it (the
 * service writes "id" first in each payload); null for any other packet or another layout.
 */
export function perRacePacket(packet: string): PerRacePacket | null {
  const index = perRacePrefixes.findIndex((p) => packet.startsWith(p));
  const prefix = perRacePrefixes[index];
  if (prefix === undefined) return null;
  let at = prefix.length;
  const quoted = packet.charCodeAt(at) === QUOTE;
  if (quoted) at++;
  const from = at;
  at = digitsEnd(packet, from);
  if (at === from) return null;
  const to = at;
  if (quoted && packet.charCodeAt(at++) !== QUOTE) return null;
  // The id must end there; anything else ("57.5", "57e2") is read the ordinary way.
  const next = packet.charCodeAt(at);
  if (next !== COMMA && next !== CLOSE_BRACE) return null;
  return { event: index === 0 ? LiveEvent.fullRace : LiveEvent.gps, id: Number(packet.slice(from, to)) };
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;

function skipBlanks(text: string, at: number): number {
  let i = at;
  while (i < text.length && text.charCodeAt(i) <= 32) i++;
  return i;
}

/** The end of the string whose opening quote is at `at`, past its closing quote; -1 when it has none. */
function stringEnd(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The end of the JSON value that starts at `at`, by its brackets and strings alone; -1 when it does not end. */
function valueEnd(text: string, at: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at);
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let i = at;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || code <= 32) break;
      i++;
    }
    return i > at ? i : -1;
  }
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = stringEnd(text, i);
      if (end < 0) return -1;
      i = end - 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/**
 * Walks the members of the object at `at`; `value` answers where each member's value ends (or -1 to
 * give up). Answers the end of the object, or -1. A key with an escape gives up: it could spell a
 * name the walk looks for.
 */
function walkObject(text: string, at: number, value: (key: string, from: number) => number): number {
  if (text.charCodeAt(at) !== OPEN_BRACE) return -1;
  let i = skipBlanks(text, at + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return i + 1;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return -1;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return -1;
    const key = text.slice(i + 1, keyEnd - 1);
    if (key.includes('\\')) return -1;
    i = skipBlanks(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) return -1;
    const end = value(key, skipBlanks(text, i + 1));
    if (end < 0) return -1;
    i = skipBlanks(text, end);
    const code = text.charCodeAt(i);
    if (code === CLOSE_BRACE) return i + 1;
    if (code !== COMMA) return -1;
    i = skipBlanks(text, i + 1);
  }
}

/**
 * A full race packet cut in three: the packet's JSON with an empty "data", the text of each member of
 * "data" but its riders, and each rider's text.
 */
export interface SplitFullRace {
  readonly rest: string;
  readonly data: readonly (readonly [key: string, text: string])[];
  readonly riders: readonly string[];
}

const fullRacePrefix = `2["${LiveEvent.fullRace}",`;

/**
 * Cuts a full race packet into the riders' texts and the rest, finding them by brackets and strings
 * alone, so that a rider whose text has not changed need never be decoded. Null when the packet is
 * not one event with one payload whose "data" holds one "riders" list of objects: it is then decoded
 * the ordinary way. Each text still has to be read as JSON, which checks it.
 *
 * `previous` is this function's last cut of the same race. Most riders are the same from one update
 * to the next: an object, list or string of it found again where the walk stands ends where it
 * ended then (its end is found from its own characters alone), so it is compared rather than walked
 * again. The cut is the same with or without it.
 */
export function splitFullRacePacket(packet: string, previous?: SplitFullRace): SplitFullRace | null {
  if (!packet.startsWith(fullRacePrefix)) return null;
  let datas = 0;
  let dataFrom = -1;
  let dataTo = -1;
  let lists = 0;
  const members: [string, string][] = [];
  const keys = new Set<string>();
  const riders: string[] = [];
  const text = (at: number) => packet.charCodeAt(at);
  const previousMembers = previous && new Map(previous.data);
  // A number or a word ends where the next character is not of it, which its own text cannot tell:
  // only objects, lists and strings are taken from the last cut.
  const knownEnd = (known: string | undefined, at: number): number | undefined => {
    if (known === undefined) return undefined;
    const first = known.charCodeAt(0);
    if (first !== OPEN_BRACE && first !== OPEN_BRACKET && first !== QUOTE) return undefined;
    const end = at + known.length;
    // Equal strings compare as memory; startsWith walks characters.
    return packet.slice(at, end) === known ? end : undefined;
  };
  const walkRiders = (from: number): number => {
    if (text(from) !== OPEN_BRACKET) return -1;
    let i = skipBlanks(packet, from + 1);
    if (text(i) !== CLOSE_BRACKET) {
      for (;;) {
        if (text(i) !== OPEN_BRACE) return -1;
        const end = knownEnd(previous?.riders[riders.length], i) ?? valueEnd(packet, i);
        if (end < 0) return -1;
        riders.push(packet.slice(i, end));
        i = skipBlanks(packet, end);
        if (text(i) === CLOSE_BRACKET) break;
        if (text(i) !== COMMA) return -1;
        i = skipBlanks(packet, i + 1);
      }
    }
    return i + 1;
  };
  const end = walkObject(packet, fullRacePrefix.length, (key, from) => {
    if (key !== 'data') return valueEnd(packet, from);
    datas++;
    dataFrom = from;
    dataTo = walkObject(packet, from, (dataKey, at) => {
      // A member named twice would be read as its last: left to the ordinary decoding.
      if (keys.has(dataKey)) return -1;
      keys.add(dataKey);
      if (dataKey === 'riders') {
        lists++;
        return walkRiders(at);
      }
      const to = knownEnd(previousMembers?.get(dataKey), at) ?? valueEnd(packet, at);
      if (to >= 0) members.push([dataKey, packet.slice(at, to)]);
      return to;
    });
    return dataTo;
  });
  if (end < 0 || datas !== 1 || lists !== 1) return null;
  const close = skipBlanks(packet, end);
  if (text(close) !== CLOSE_BRACKET || skipBlanks(packet, close + 1) !== packet.length) return null;
  return { rest: `${packet.slice(1, dataFrom)}{}${packet.slice(dataTo)}`, data: members, riders };
}

/**
 * A full race of a race on screen as the worker's socket delivers it: the payload with an empty
 * "data", the texts of the members of "data" but its riders, and the riders' texts.
 */
export class SplitFullRacePayload {
  constructor(
    readonly payload: Record<string, unknown>,
    readonly data: SplitFullRace['data'],
    readonly riders: SplitFullRace['riders'],
  ) {}
}

/** The payload of a cut packet, when it is an event of that race alone; else null. */
function splitPayload(raceId: number, split: SplitFullRace): SplitFullRacePayload | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(split.rest);
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || decoded.length !== 2 || decoded[0] !== LiveEvent.fullRace) return null;
  const payload: unknown = decoded[1];
  if (!isJsonObject(payload) || payloadId(payload) !== raceId) return null;
  return new SplitFullRacePayload(payload, split.data, split.riders);
}

/**
 * Socket.IO's parser with two shortcuts: the full race and GPS packets of races that `wanted` turns
 * down are dropped before they are decoded, and a wanted race's full race is cut by
 * `splitFullRacePacket` and delivered as a `SplitFullRacePayload`, its riders undecoded. Decoding
 * is most of what the live-update worker does: most of the service's frames are races nobody on
 * this phone looks at, and most riders of the one on screen are the same from one update to the
 * next. Either way the packet goes through the socket as any other, so a socket that was let go
 * delivers nothing.
 */
export function raceSkimmingParser(wanted: (raceId: number) => boolean) {
  class SkimmingDecoder extends Decoder {
    /** The last cut of each race on screen, which the next cut of that race starts from. */
    private readonly cuts = new Map<number, SplitFullRace>();

    override add(packet: unknown): void {
      if (typeof packet === 'string') {
        const race = perRacePacket(packet);
        if (race !== null) for (const id of this.cuts.keys()) if (!wanted(id)) this.cuts.delete(id);
        if (race !== null && !wanted(race.id)) return;
        const split =
          race?.event === LiveEvent.fullRace ? splitFullRacePacket(packet, this.cuts.get(race.id)) : null;
        if (race !== null && split !== null) this.cuts.set(race.id, split);
        const payload = race === null || split === null ? null : splitPayload(race.id, split);
        if (payload !== null) {
          this.emitReserved('decoded', {
            type: PacketType.EVENT,
            nsp: '/',
            data: [LiveEvent.fullRace, payload],
          });
          return;
        }
      }
      super.add(packet);
    }
  }
  return { protocol, Encoder, Decoder: SkimmingDecoder };
}
