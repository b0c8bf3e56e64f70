/*
 * Drives the update page through its button with a fake launcher, once with an address that can be
 * opened and once with one that cannot. The outcome is read from the addresses the fake recorded
 * and from the message held by the shared messenger.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform/url-launcher';
import { appMessenger } from '../../utils/scaffold-message';
import { AppUpdaterScreen } from './app-updater-screen';

class Launcher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly works: boolean) {}
  async canLaunch() {
    return this.works;
  }
  /**
   * Always succeeds, so the constructor's flag steers canLaunch alone and an empty `opened` proves
   * that the page stopped before launching.
   */
  async launch(url: string) {
    this.opened.push(url);
    return true;
  }
}

describe('AppUpdaterScreen', () => {
  it('opens the store page with "Update Now"', async () => {
    const launcher = new Launcher(true);
    render(<AppUpdaterScreen launcher={launcher} storeUrl="https://store.example/qirv" />);
    fireEvent.click(screen.getByText('Update Now'));
    await waitFor(() => expect(launcher.opened).toEqual(['https://store.example/qirv']));
    expect(appMessenger.current).toBeNull();
  });

  it('shows the red short message when the store page cannot be opened, and stays', async () => {
    const launcher = new Launcher(false);
    render(<AppUpdaterScreen launcher={launcher} storeUrl="https://store.example/qirv" />);
    expect(screen.getByText('Time to Update')).toBeTruthy();
    fireEvent.click(screen.getByText('Update Now'));
    await waitFor(() => expect(appMessenger.current?.text).toBe('Something Went Wrong Try again'));
    expect(appMessenger.current?.error).toBe(true);
    expect(launcher.opened).toEqual([]);
    expect(screen.getByTestId('app-updater-screen')).toBeTruthy();
    // The messenger outlives the rendered page, so the message is cleared here rather than left
    // for later tests.
    appMessenger.removeCurrent();
  });
});
