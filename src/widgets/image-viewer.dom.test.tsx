/*
 * Mounts the viewer in a test DOM and checks when it leaves the page: after a long enough vertical
 * swipe, or through its close button. A navigator that only counts pops is set on the shared
 * navigation key before each render, and the key is cleared after each test so that no count leaks
 * into the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppNavigator, NavigationService } from '../utils/navigation';
import { dismissDistance, ImageViewer } from './image-viewer';

afterEach(() => {
  NavigationService.navigationKey.currentState = null;
});

function countingPops(): { pops: number } {
  const counter = { pops: 0 };
  const navigator: AppNavigator = {
    push: () => {},
    pushAndRemoveUntil: () => {},
    pop: () => {
      counter.pops++;
    },
    canPop: () => true,
    showDialog: () => ({ isActive: false, remove: () => {} }),
  };
  NavigationService.navigationKey.currentState = navigator;
  return counter;
}

/**
 * One move carries the whole distance. `fireEvent` flushes React's updates, so the release handler
 * already sees the swipe that the move stored.
 */
function swipe(distance: number) {
  const stage = screen.getByTestId('image-viewer-stage');
  fireEvent.pointerDown(stage, { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerMove(stage, { pointerId: 1, clientX: 100, clientY: 300 + distance });
  fireEvent.pointerUp(stage, { pointerId: 1, clientX: 100, clientY: 300 + distance });
}

describe('ImageViewer', () => {
  // With a limit of 120 these are 100, 140 and -140: the size of the swipe decides, not its
  // direction.
  it.each([
    [dismissDistance - 20, 0],
    [dismissDistance + 20, 1],
    [-(dismissDistance + 20), 1],
  ])('a vertical swipe of %d points pops %d times', (distance, pops) => {
    const counter = countingPops();
    render(<ImageViewer url="https://img.example/a.jpg" />);
    swipe(distance);
    expect(counter.pops).toBe(pops);
  });

  it('shows the spinner until the picture loads, and its close button pops', () => {
    const counter = countingPops();
    render(<ImageViewer url="https://img.example/a.jpg" />);
    expect(screen.getByTestId('buffering')).toBeTruthy();
    const picture = document.querySelector('img.image-viewer-picture');
    if (picture) fireEvent.load(picture);
    expect(screen.queryByTestId('buffering')).toBeNull();
    fireEvent.click(screen.getByTestId('image-viewer-close'));
    expect(counter.pops).toBe(1);
  });
});
