/*
 * Checks which messages siteNavigationRequest turns into an address to open. A helper builds a
 * message that passes the checks on sender and type, and each case changes one part of it or of
 * the frame. The first test varies the address, the second who sends the message and its type.
 */
import { describe, expect, it } from 'vitest';
import { siteNavigationRequest } from './race-map-messages';

const service = 'http://127.0.0.1:8080';
const frameWindow = { name: 'race map' };
const frame = { window: frameWindow, pageOrigin: service };
/**
 * The origin defaults to the text "null", as a sandboxed frame posts it. The "in" test lets a case
 * pass a null source, which ?? would replace with the frame's window.
 */
const tap = (href: unknown, extra: Partial<{ origin: string; source: unknown; type: string }> = {}) => ({
  origin: extra.origin ?? 'null',
  source: 'source' in extra ? extra.source : frameWindow,
  data: { type: extra.type ?? 'site-navigation', href, followed: false },
});

describe('link taps of the race map page', () => {
  it.each([
    ['tel:+97140000001', 'tel:+97140000001'],
    ['mailto:raceoffice@example.org', 'mailto:raceoffice@example.org'],
    ['geo:24.4,54.6', 'geo:24.4,54.6'],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['https://example.org/', null],
    [42, null],
  ])('%s opens %s', (href, opened) => {
    expect(siteNavigationRequest(tap(href), frame, service)).toBe(opened);
  });

  it('hears only our own frame, the service origin and the site-navigation message', () => {
    const tel = 'tel:1';
    expect(siteNavigationRequest(tap(tel, { origin: service }), frame, service)).toBe(tel);
    expect(siteNavigationRequest(tap(tel, { source: {} }), frame, service)).toBeNull();
    // Both sides are null here, so comparing them alone would count as a match; the separate null
    // check refuses it.
    expect(
      siteNavigationRequest(tap(tel, { source: null }), { window: null, pageOrigin: service }, service),
    ).toBeNull();
    expect(siteNavigationRequest(tap(tel, { origin: 'https://evil.example' }), frame, service)).toBeNull();
    expect(siteNavigationRequest(tap(tel, { type: 'navigate' }), frame, service)).toBeNull();
    // The origin "null" does not tell which site the frame holds, so the address it was given must
    // match the service as well.
    expect(
      siteNavigationRequest(tap(tel), { ...frame, pageOrigin: 'https://maps.example' }, service),
    ).toBeNull();
  });
});
