/** What socket.io's in-memory adapter does for each broadcast: encode the packet, and frame it once for every websocket. */
interface EncodingAdapter {
  _encode(
    packet: { type: number; data?: unknown; id?: number },
    packetOptions: Record<string, unknown>,
  ): unknown[];
}

interface Encoded {
  name: unknown;
  packets: unknown[];
  frame: unknown;
}

/** socket.io-parser's EVENT packet type. */
const eventPacket = 2;

/**
 * Lets a broadcast of the very payload object broadcast last reuse that broadcast's encoding and
 * websocket frame. A live race re-sent unchanged at every heartbeat (several hundred kB for a
 * 200-rider race) then costs a write, not a serialisation.
 *
 * The adapter's encoding step is internal to socket.io (pinned in package.json); a payload object
 * that is never changed after its first broadcast is the caller's promise.
 */
export function shareFramesOfRepeatedPayloads(adapter: unknown): void {
  const target = adapter as EncodingAdapter;
  if (typeof target._encode !== 'function') throw new Error('socket.io adapter without an encoding step');
  const encode = target._encode.bind(target);
  const encoded = new WeakMap<object, Encoded>();
  target._encode = (packet, packetOptions) => {
    const [name, payload] = Array.isArray(packet.data) && packet.data.length === 2 ? packet.data : [];
    if (
      packet.type !== eventPacket ||
      packet.id !== undefined ||
      typeof payload !== 'object' ||
      payload === null
    )
      return encode(packet, packetOptions);
    const hit = encoded.get(payload);
    if (hit && hit.name === name) {
      if (hit.frame !== undefined) packetOptions.wsPreEncodedFrame = hit.frame;
      return hit.packets;
    }
    const packets = encode(packet, packetOptions);
    encoded.set(payload, { name, packets, frame: packetOptions.wsPreEncodedFrame });
    return packets;
  };
}
