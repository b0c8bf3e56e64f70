/*
 * Checks the three decisions about a framed site: what to do with a link it reports, which address
 * to open for a language, and which sandbox and message origins its frame gets. The functions are
 * pure, so plain objects stand in for browser messages.
 */
import { describe, expect, it } from 'vitest';
import { siteAddress, siteFramePolicy, siteNavigationAction } from './site-navigation';

const site = 'http://127.0.0.1:8080';
const message = (href: string, extra: Record<string, unknown> = {}) => ({
  type: 'site-navigation',
  href,
  ...extra,
});

describe('siteNavigationAction', () => {
  it.each([
    [message(`${site}/sites/flat/en/ae/fp/docs/results-1.pdf`), 'pdf'],
    [message(`${site}/sites/flat/en/ae/fp/docs/RESULTS-1.PDF`, { followed: true }), 'followed'],
    [message(`${site}/sites/flat/en/ae/fp/docs/results-1.pdf?lang=en`, { followed: true }), 'followed'],
    [message(`${site}/sites/flat/en/ae/fp/download/results-1.csv`, { download: true }), 'download'],
    [message('tel:+97140000000'), 'system'],
    [message('mailto:results@example.org'), 'system'],
    [message('sms:+97140000000'), 'system'],
    [message('intent://scan/#Intent;scheme=zxing;end'), 'drop'],
    [message('javascript:void(0)'), 'drop'],
    [message('file:///example.pdf'), 'drop'],
    [message('data:text/html,hello'), 'drop'],
    [{ type: 'other', href: 'tel:1' }, 'drop'],
  ])('treats %o as %s', (data, kind) => {
    expect(siteNavigationAction(data, site, [site]).kind).toBe(kind);
  });

  // The same tel: message gives "system" when it comes from the site, so the origin alone causes
  // this drop.
  it('ignores a message from another origin', () => {
    expect(siteNavigationAction(message('tel:+97140000000'), 'http://evil.example', [site]).kind).toBe(
      'drop',
    );
  });

  it('opens the Arabic site only in Arabic', () => {
    expect(siteAddress('ar', 'A', 'E')).toBe('A');
    expect(siteAddress('de', 'A', 'E')).toBe('E');
  });
});

describe('siteFramePolicy', () => {
  it('gives a site on the app\'s own origin no same-origin rights, and takes its messages from "null"', () => {
    expect(siteFramePolicy(site, site)).toEqual({
      sandbox: 'allow-scripts allow-forms',
      messageOrigins: ['null'],
    });
  });

  it('lets a site of another origin keep its own storage and takes its messages from that origin', () => {
    // The sandbox is split into tokens, so their order does not matter here.
    const policy = siteFramePolicy('https://results.example', site);
    expect(policy.sandbox.split(' ')).toContain('allow-same-origin');
    expect(policy.messageOrigins).toEqual(['https://results.example']);
  });
});
