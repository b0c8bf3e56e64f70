/*
 * Drives the navigator host through a real page stack and dialog stack over a fake browser
 * history, checking which pages stay mounted, which are hidden and in what order they leave. Each
 * test starts with mount, which renders the host and returns the navigator that the host's effect
 * has bound. Probe pages write their mounts and unmounts to one shared log, so the tests can
 * compare the exact sequence.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceBack } from '../platform/device-back';
import { FakeBrowser } from '../test-setup/fake-browser-history';
import { NavigationService, push } from '../utils/navigation';
import { DialogStack } from '../utils/navigation-dialogs';
import { PageStack } from '../utils/navigation-stack';
import { useBackRule } from '../widgets/page-context';
import { AppNavigatorHost, type ResolvedRoute } from './app-navigator';

afterEach(cleanup);

const log: string[] = [];

/** A page that logs its mounts and unmounts and keeps a counter of its own. */
function Probe({ name }: { name: string }) {
  // The counter lives only in this component, so a kept page still shows its clicks while a page
  // made anew starts at 0.
  const [count, setCount] = useState(0);
  useEffect(() => {
    log.push(`mount ${name}`);
    return () => void log.push(`unmount ${name}`);
  }, [name]);
  return (
    <div className="ion-page" data-testid={`probe-${name}`}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {name} {count}
      </button>
    </div>
  );
}

/** A page with a sheet that back closes first. */
function WithSheet() {
  const [open, setOpen] = useState(true);
  // The rule holds only while the sheet is open; once it is closed, the next back reaches the page
  // itself.
  useBackRule(open, () => setOpen(false));
  return <div className="ion-page">{open ? 'sheet open' : 'sheet closed'}</div>;
}

function resolve(address: string): ResolvedRoute | null {
  // The base lets a bare path be parsed, and taking only the pathname drops any query:
  // "/race/5?x=1" gives "/race/5".
  const path = new URL(address, 'http://app.invalid').pathname;
  if (path === '/endurance') return { path, page: <Probe name="shell" />, isRoot: true };
  if (path.startsWith('/race/')) return { path, page: <Probe name={path} />, isRoot: false };
  return null;
}

function mount(url: string, deviceBack?: Promise<DeviceBack>) {
  // Emptied in place because the probes write to this same array, and cleanup after the previous
  // test logged unmounts into it.
  log.length = 0;
  const browser = new FakeBrowser(url);
  const stack = new PageStack();
  render(
    <AppNavigatorHost
      stack={stack}
      dialogs={new DialogStack()}
      resolve={resolve}
      sectionRoute="/endurance"
      initialRoute="/endurance"
      historyHost={browser}
      deviceBack={deviceBack}
    />,
  );
  // Can be read straight after render, which flushes the effect that binds the navigator.
  const navigator = NavigationService.navigationKey.currentState;
  if (!navigator) throw new Error('no navigator bound');
  return { browser, stack, navigator };
}

describe('AppNavigatorHost', () => {
  it('keeps lower pages mounted with their state, hidden, and unmounts pages that leave top first', () => {
    const { navigator } = mount('/endurance');
    act(() => screen.getByText('shell 0').click());
    act(() => push('/race/1'));
    act(() => push(<Probe name="rider" />));
    expect(screen.getByTestId('probe-shell').classList.contains('ion-page-hidden')).toBe(true);
    expect(screen.getByTestId('probe-rider').classList.contains('ion-page-hidden')).toBe(false);
    act(() => navigator.pop());
    expect(screen.getByText('shell 1')).toBeTruthy();
    act(() => navigator.pushAndRemoveUntil({ page: '/endurance', transition: 'none' }));
    // Leaving pages go one per commit. The commit that mounts the new shell already drops
    // "/race/1"; the old shell stays rendered until the next one, hence its unmount comes last.
    expect(log).toEqual([
      'mount shell',
      'mount /race/1',
      'mount rider',
      'unmount rider',
      'unmount /race/1',
      'mount shell',
      'unmount shell',
    ]);
    expect(screen.getByText('shell 0')).toBeTruthy();
  });

  it('puts the section under a page opened at its own address', () => {
    const { stack, browser } = mount('/race/5');
    expect(stack.entries.map((e) => e.path)).toEqual(['/endurance', '/race/5']);
    // The shell's start waits until it is shown.
    expect(log).toEqual(['mount /race/5']);
    act(() => browser.back());
    expect(log).toEqual(['mount /race/5', 'unmount /race/5', 'mount shell']);
    expect(screen.getByTestId('probe-shell').classList.contains('ion-page-hidden')).toBe(false);
    expect(screen.queryByTestId('probe-/race/5')).toBeNull();
  });

  it("hands the device's back to the stack: a sheet closes first, then the page goes, then the app exits", async () => {
    let press = () => {};
    let exits = 0;
    const device: DeviceBack = {
      listen: (onBack) => {
        press = onBack;
        return () => {};
      },
      exitApp: () => void exits++,
    };
    mount('/endurance', Promise.resolve(device));
    // Lets the device promise settle, so that the host has called listen and press is no longer
    // the empty function.
    await act(async () => {});
    act(() => push(<WithSheet />));
    act(() => press());
    expect(screen.getByText('sheet closed')).toBeTruthy();
    act(() => press());
    expect(screen.queryByText('sheet closed')).toBeNull();
    expect(exits).toBe(0);
    // Only the shell is left, so back reports the root and the host exits the app.
    act(() => press());
    expect(exits).toBe(1);
  });
});
