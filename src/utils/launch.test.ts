/*
 * Checks which addresses launchInBrowser and MapsOn.openMap build and hand to the platform, using
 * a launcher that records them and opens nothing. The two differ on failure: launchInBrowser
 * rejects, while openMap quietly does nothing. Passing the launcher and the search address in
 * keeps the app's own launcher and configuration out of these tests.
 */
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/url-launcher';
import { browserAddress, launchInBrowser, MapsOn } from './launch';

class RecordingLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  constructor(private readonly works = true) {}
  async canLaunch(url: string) {
    return this.works && url.startsWith('https://');
  }
  /**
   * Records before answering, even when the answer is false, so an empty list proves that launch
   * was never called.
   */
  async launch(url: string) {
    this.launched.push(url);
    return this.works;
  }
}

describe('launchInBrowser', () => {
  it('opens the https address of the host and path', async () => {
    const launcher = new RecordingLauncher();
    await launchInBrowser(' qirv.example ', '/contact us', launcher);
    expect(launcher.launched).toEqual(['https://qirv.example/contact%20us']);
  });

  it('does nothing for a blank host', async () => {
    const launcher = new RecordingLauncher();
    await launchInBrowser('   ', '/x', launcher);
    expect(launcher.launched).toEqual([]);
  });

  it('fails with "Could not launch" when the platform cannot open it', async () => {
    await expect(launchInBrowser('qirv.example', '/x', new RecordingLauncher(false))).rejects.toThrow(
      'Could not launch https://qirv.example/x',
    );
  });

  // Each host holds a character the host pattern rejects: a colon, bracket, slash, at sign or
  // blank.
  it.each(['javascript:alert(1)', 'evil.example/@x', 'user@evil.example', 'evil.example:8080', 'a b'])(
    'refuses the host %s without opening anything',
    async (host) => {
      const launcher = new RecordingLauncher();
      expect(browserAddress(host, '/')).toBeNull();
      await expect(launchInBrowser(host, '/', launcher)).rejects.toThrow(/^Could not launch /);
      expect(launcher.launched).toEqual([]);
    },
  );
});

describe('MapsOn.openMap', () => {
  it('opens the maps search at the position when it can', async () => {
    const launcher = new RecordingLauncher();
    await MapsOn.openMap(24.45, 54, launcher, 'https://maps.example/maps/search/');
    // 54 is written "54.0". openMap does not wait for launch, but the recording happens
    // synchronously within the call.
    expect(launcher.launched).toEqual(['https://maps.example/maps/search/?api=1&query=24.45,54.0']);
  });

  it('does nothing when the address cannot be opened', async () => {
    const launcher = new RecordingLauncher(false);
    await MapsOn.openMap(1, 2, launcher, 'https://maps.example/maps/search/');
    expect(launcher.launched).toEqual([]);
  });
});
