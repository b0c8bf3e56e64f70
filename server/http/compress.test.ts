/*
 * Checks the coding picked from an Accept-Encoding text as a plain function call, then whole
 * answers through injected requests. The second block starts one service and shares it between its
 * tests, and the race address needs the id from the fixtures route, so the set-up has to finish
 * first. Packed bodies are read from the raw payload.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RaceService } from '../app';
import { testService } from '../test-support';
import { chooseCoding } from './compress';

describe('chooseCoding', () => {
  // In "br;q=0.5, gzip" the unweighted gzip counts as 1 and beats 0.5; in "gzip;q=0, *" brotli
  // takes the star's 1 while gzip keeps its own 0.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=0, *', 'br'],
    ['*;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
    [undefined, null],
  ])('%j asks for %j', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});

describe('compressed answers', () => {
  let service: RaceService;
  let raceUrl: string;
  beforeAll(async () => {
    service = await testService();
    const races = (await service.app.inject('/__test/fixtures')).json().data.races;
    raceUrl = `/api/v2/race/get_by_race_id/${races.main}`;
  });
  afterAll(() => service.app.close());

  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])(
    'sends a race to a client accepting %s as %s, the same JSON in fewer bytes',
    async (accept, coding, decode) => {
      // Sent without Accept-Encoding, so this answer stays uncompressed and serves as the
      // reference for size and text.
      const plain = await service.app.inject(raceUrl);
      const packed = await service.app.inject({
        url: raceUrl,
        headers: { 'accept-encoding': accept, origin: 'http://127.0.0.1:5173' },
      });
      expect(packed.statusCode).toBe(200);
      expect(packed.headers['content-encoding']).toBe(coding);
      expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
      // The hook appends to the Vary already there; replacing it would lose Origin.
      expect(packed.headers.vary).toBe('Origin, Accept-Encoding');
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(decode(packed.rawPayload).toString()).toBe(plain.payload);
    },
  );

  it('sends small answers and answers to clients accepting neither coding as they are', async () => {
    // Brotli is accepted here, so only the size, under 1024 bytes, keeps the answer plain.
    const small = await service.app.inject({ url: '/healthz', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().status).toBe('ok');
    const refused = await service.app.inject({ url: raceUrl, headers: { 'accept-encoding': 'identity' } });
    expect(refused.headers['content-encoding']).toBeUndefined();
    // Vary is set before the coding is chosen, so caches keep this plain answer apart too.
    expect(refused.headers.vary).toBe('Accept-Encoding');
    expect(refused.json().data.id).toBeGreaterThan(0);
  });

  it('compresses the stand-in pages too, but not pictures', async () => {
    const page = await service.app.inject({
      url: '/sites/flat/en/ae/fp',
      headers: { 'accept-encoding': 'br' },
    });
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain('<html');
    const picture = await service.app.inject({
      url: '/media/img/photo/60001.jpg',
      headers: { 'accept-encoding': 'br' },
    });
    // Without this check an error answer, also uncompressed, could pass for the picture.
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
  });
});
