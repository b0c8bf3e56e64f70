/*
 * Runs the stream page against a fake video element, fake timers and a recorder of system-bar and
 * orientation calls. The page opens its full-screen view through the global navigator, so each
 * test installs one backed by a fresh dialog stack, and a small component renders that stack
 * beside the page. The tests then drive taps, ticks and visibility changes and check the one video
 * element that both views share.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifier } from '../../core/use-notifier';
import { type FakeVideo, fakeVideo, RecordingSystemChrome } from '../../test-setup/fake-video';
import { type AppNavigator, NavigationService } from '../../utils/navigation';
import { DialogStack } from '../../utils/navigation-dialogs';
import { VideoStreamPage } from './video-stream-page';

function Dialogs({ stack }: { stack: DialogStack }) {
  // Renders again whenever the stack changes; without this subscription an opened or closed page
  // would not show up in the document.
  useNotifier(stack);
  return (
    <>
      {stack.dialogs.map((d) => (
        <div key={d.id}>{d.builder()}</div>
      ))}
    </>
  );
}

let stack: DialogStack;
/**
 * Assigned when the page creates its player, so it is current only after a test has rendered the
 * page.
 */
let video: FakeVideo;
let chrome: RecordingSystemChrome;

beforeEach(() => {
  // Must come before the render, because the overlay starts its interval on mount and would
  // otherwise run on the real clock.
  vi.useFakeTimers();
  stack = new DialogStack();
  // The cast suffices because showDialog is the one navigator method the page calls.
  NavigationService.navigationKey.currentState = {
    showDialog: (options) => stack.open(options),
  } as AppNavigator;
  chrome = new RecordingSystemChrome();
});

afterEach(() => {
  // The navigator is global state, so it is cleared to keep one test's stack from reaching the
  // next.
  NavigationService.navigationKey.currentState = null;
  vi.useRealTimers();
});

function mount(url = 'https://streams.example/1.webm') {
  const view = render(
    <>
      <VideoStreamPage
        url={url}
        height={200}
        chrome={chrome}
        createVideo={() => {
          video = fakeVideo();
          return video;
        }}
      />
      <Dialogs stack={stack} />
    </>,
  );
  return view;
}

/**
 * Advances by exactly one overlay interval, inside act so that the resulting state change is
 * rendered before the next check.
 */
const tick = () => act(() => vi.advanceTimersByTime(1000));
const overlay = () => screen.queryByTestId('stream-overlay');
const icon = () => screen.getByTestId('stream-play-pause').getAttribute('data-playing');

function setHidden(hidden: boolean) {
  // An own property on the document hides the built-in getter, and configurable allows a later
  // call to replace it. It outlasts the test, so the test that hides the document ends by showing
  // it again.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('the live-stream player', () => {
  it('starts the stream looping, in the card, at once', () => {
    mount();
    expect(video.src).toBe('https://streams.example/1.webm');
    expect(video.loop).toBe(true);
    expect(video.paused).toBe(false);
    expect(screen.getByTestId('stream-card-tap').contains(video)).toBe(true);
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd'])('never loads the address "%s"', (url) => {
    mount(url);
    // Checks the attribute and not the src property, which reads as an empty string on a real
    // element when nothing is set.
    expect(video.getAttribute('src')).toBeNull();
  });

  it('shows the overlay on a tap and hides it on the third tick, or at once on a second tap', () => {
    mount();
    expect(overlay()).toBeNull();
    fireEvent.click(screen.getByTestId('stream-card-tap'));
    expect(overlay()).not.toBeNull();
    tick();
    tick();
    expect(overlay()).not.toBeNull();
    // The count goes from 0 to 1 to 2 over the first two ticks; the third finds 2, hides the
    // overlay and resets the count.
    tick();
    expect(overlay()).toBeNull();
    fireEvent.click(screen.getByTestId('stream-card-tap'));
    fireEvent.click(screen.getByTestId('stream-card-tap'));
    expect(overlay()).toBeNull();
    // A tap on the picture never opens the full-screen page.
    expect(screen.queryByTestId('stream-full-page')).toBeNull();
  });

  it('opens the same stream full screen and gives back portrait and the bars when it closes', async () => {
    const view = mount();
    fireEvent.click(screen.getByTestId('stream-card-tap'));
    fireEvent.click(screen.getByTestId('stream-open'));
    const page = screen.getByTestId('stream-full-page');
    expect(page.contains(video)).toBe(true);
    // The orientation and bar calls are awaited one after the other, so the promises need a chance
    // to settle before the record is read.
    await act(async () => {});
    expect(chrome.calls).toEqual(['all orientations', 'bars hidden']);

    // The full-screen page has its own overlay state, which starts hidden, so a tap is needed
    // before the close button exists.
    fireEvent.click(screen.getByTestId('stream-full-tap'));
    fireEvent.click(screen.getByTestId('stream-close'));
    await act(async () => {});
    expect(screen.queryByTestId('stream-full-page')).toBeNull();
    expect(chrome.calls).toEqual(['all orientations', 'bars hidden', 'portrait', 'bars shown']);
    // Closing detaches the full-screen host, and the player moves the same element back to the
    // card, still playing.
    expect(screen.getByTestId('stream-card-tap').contains(video)).toBe(true);
    expect(video.paused).toBe(false);
    view.unmount();
  });

  it('shows the icon of what the stream does: a pause on the card shows play full screen', () => {
    mount();
    fireEvent.click(screen.getByTestId('stream-card-tap'));
    expect(icon()).toBe('true');
    fireEvent.click(screen.getByTestId('stream-play-pause'));
    expect(video.paused).toBe(true);
    expect(icon()).toBe('false');
    fireEvent.click(screen.getByTestId('stream-open'));
    fireEvent.click(screen.getByTestId('stream-full-tap'));
    const full = screen.getByTestId('stream-full-page');
    // The card's overlay is still showing underneath, so two play buttons are in the document and
    // the search must stay within the full-screen page.
    const button = full.querySelector('[data-testid="stream-play-pause"]') as HTMLElement;
    expect(button.getAttribute('data-playing')).toBe('false');
    fireEvent.click(button);
    expect(video.paused).toBe(false);
    expect(button.getAttribute('data-playing')).toBe('true');
  });

  it('pauses in the background and plays again on return, with the icon following', () => {
    mount();
    fireEvent.click(screen.getByTestId('stream-card-tap'));
    setHidden(true);
    expect(video.paused).toBe(true);
    expect(icon()).toBe('false');
    setHidden(false);
    expect(video.paused).toBe(false);
    expect(icon()).toBe('true');
  });

  it('falls back to muted playback when the browser refuses sound without a gesture', async () => {
    const view = render(
      <VideoStreamPage
        url="https://streams.example/1.webm"
        height={200}
        createVideo={() => {
          video = fakeVideo();
          video.refuse = 'NotAllowedError';
          const play = video.play;
          video.play = () => {
            // The refusal lasts until the element is muted: the first play is rejected, the player
            // mutes and plays again, and that second call gets through.
            if (video.muted) video.refuse = null;
            return play();
          };
          return video;
        }}
      />,
    );
    // Lets the rejected promise reach the player's handler, which is where the muting happens.
    await act(async () => {});
    expect(video.muted).toBe(true);
    expect(video.paused).toBe(false);
    view.unmount();
  });

  it('stops and releases the stream, and closes its full-screen page, with the host', async () => {
    const view = mount();
    fireEvent.click(screen.getByTestId('stream-card-tap'));
    fireEvent.click(screen.getByTestId('stream-open'));
    // Unmounting the host must also take down the dialog, which is rendered from the stack and not
    // as a child of the page.
    view.unmount();
    expect(video.paused).toBe(true);
    expect(video.getAttribute('src')).toBeNull();
    expect(video.isConnected).toBe(false);
    expect(stack.dialogs).toEqual([]);
  });
});
