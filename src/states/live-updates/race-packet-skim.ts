import { Decoder, Encoder, protocol } from 'socket.io-parser';
import { LiveEvent } from '../../shared/live-events';

// The events the service sends for every live race, of which a follower watches one or two.
const perRacePrefixes = [LiveEvent.fullRace, LiveEvent.gps].map((name) => `2["${name}",{"id":`);

/**
 * The race id that a per-race event's packet names first, read from its text without decoding it
 * (the service writes "id" first in each payload); null for any other packet or another layout.
 */
export function perRacePacketId(packet: string): number | null {
  const prefix = perRacePrefixes.find((p) => packet.startsWith(p));
  if (prefix === undefined) return null;
  let at = prefix.length;
  const quoted = packet.charCodeAt(at) === 34;
  if (quoted) at++;
  const from = at;
  while (at < packet.length && at - from < 16) {
    const code = packet.charCodeAt(at);
    if (code < 48 || code > 57) break;
    at++;
  }
  if (at === from) return null;
  if (quoted && packet.charCodeAt(at++) !== 34) return null;
  // The id must end there; anything else ("57.5", "57e2") is read the ordinary way.
  const next = packet.charCodeAt(at);
  if (next !== 44 && next !== 125) return null;
  return Number(packet.slice(from, quoted ? at - 1 : at));
}

/**
 * Socket.IO's parser with one shortcut: the full race and GPS packets of races that `wanted` turns
 * down are dropped before they are decoded. Decoding is most of what the live-update worker does,
 * and most of the service's frames are races nobody on this phone is looking at.
 */
export function raceSkimmingParser(wanted: (raceId: number) => boolean) {
  class SkimmingDecoder extends Decoder {
    override add(packet: unknown): void {
      if (typeof packet === 'string') {
        const id = perRacePacketId(packet);
        if (id !== null && !wanted(id)) return;
      }
      super.add(packet);
    }
  }
  return { protocol, Encoder, Decoder: SkimmingDecoder };
}
