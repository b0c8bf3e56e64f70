/*
 * Feeds links to openSponsorWebsite and checks which address reaches the launcher. The links fall
 * into three outcomes: opened as a normalized https address, silently ignored, or rejected with an
 * error.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/url-launcher';
import { openSponsorWebsite } from './sponsor-website';

/**
 * Agrees to every launch and records the address, so an empty list comes from the link handling
 * and not from the launcher.
 */
class Launcher implements UrlLauncher {
  readonly launched: string[] = [];
  async canLaunch() {
    return true;
  }
  async launch(url: string) {
    this.launched.push(url);
    return true;
  }
}

async function opened(link: string | null): Promise<string[]> {
  const launcher = new Launcher();
  await openSponsorWebsite(link, launcher);
  return launcher.launched;
}

describe('the sponsor website button', () => {
  // A missing scheme becomes https and http is raised to it; blanks around the link go, the host
  // is lower-cased and an inner space is encoded.
  it.each([
    ['example.org/path', 'https://example.org/path'],
    ['example.org', 'https://example.org/'],
    ['example.org/sites/sponsors/dune-spring', 'https://example.org/sites/sponsors/dune-spring'],
    ['https://example.org', 'https://example.org/'],
    ['http://example.org/a/b', 'https://example.org/a/b'],
    ['HTTPS://Example.org/x', 'https://example.org/x'],
    ['  example.org/a b ', 'https://example.org/a%20b'],
  ])('opens "%s" as %s', async (link, address) => {
    expect(await opened(link)).toEqual([address]);
  });

  // A link that is blank or does not begin with a host resolves without launching and without an
  // error.
  it.each([null, '', '   ', '/path/only', '//example.org'])('opens nothing for the link %j', async (link) => {
    expect(await opened(link)).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'user@evil.example/x', 'evil.example:8080/x', 'ftp://example.org/x'])(
    'refuses "%s" as not a plain host',
    async (link) => {
      const launcher = new Launcher();
      // Unlike an empty link, these reach the caller as a rejection, and the launcher must not
      // have been called by then.
      await expect(openSponsorWebsite(link, launcher)).rejects.toThrow(/^Could not launch /);
      expect(launcher.launched).toEqual([]);
    },
  );
});
