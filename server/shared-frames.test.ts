/*
 * Sends five broadcasts from a real Socket.IO server to one client and counts how often the
 * server's encoder runs. The client must receive all five in order and with the right content,
 * while the encoder runs only four times.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';
import { expect, it } from 'vitest';
import { shareFramesOfRepeatedPayloads } from './shared-frames';

it('encodes a payload object broadcast again only once, and any other payload afresh', async () => {
  const http = createServer();
  const io = new Server(http, { transports: ['websocket'] });
  const adapter = io.of('/').adapter as unknown as { encoder: { encode: (packet: unknown) => unknown[] } };
  let encodes = 0;
  // Bound to its encoder, since the wrapper below calls it as a plain function. The counter goes
  // in before sharing is set up, so it counts the calls that still reach the real encoder.
  const encode = adapter.encoder.encode.bind(adapter.encoder);
  adapter.encoder.encode = (packet) => {
    encodes++;
    return encode(packet);
  };
  shareFramesOfRepeatedPayloads(io.of('/').adapter);
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const client = connect(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, {
    transports: ['websocket'],
    reconnection: false,
  });
  try {
    const received: [string, unknown][] = [];
    client.onAny((name: string, payload: unknown) => received.push([name, payload]));
    await new Promise<void>((r) => client.on('connect', () => r()));
    encodes = 0; // the server's encoder also wrote the client's connect packet
    const race = { id: 1, data: { riders: Array.from({ length: 50 }, (_, i) => ({ start_no: String(i) })) } };
    // Same id as `race` but another object with other content, so reusing a frame by id would
    // deliver stale riders.
    const changed = { id: 1, data: { riders: [] } };
    io.emit('race', race);
    io.emit('race', race);
    io.emit('other', race);
    io.emit('race', changed);
    io.emit('race', race);
    // Delivery is asynchronous, so the count is polled before the order is compared.
    await expect.poll(() => received.length).toBe(5);
    expect(received).toEqual([
      ['race', race],
      ['race', race],
      ['other', race],
      ['race', changed],
      ['race', race],
    ]);
    // Once for the race, once under the other name, once for the changed race; then the race again,
    // since its last encoding was replaced under the other name.
    expect(encodes).toBe(4);
  } finally {
    client.close();
    // Closing the Socket.IO server also closes the HTTP server it is attached to.
    await new Promise<void>((r) => io.close(() => r()));
  }
});
