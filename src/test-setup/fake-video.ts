import type { SystemChrome } from '../platform/system-chrome';

/** A `<video>` element whose playback is simulated, as jsdom plays nothing. */
export interface FakeVideo extends HTMLVideoElement {
  /** Makes the next `play()` calls refuse with this error name. */
  refuse: string | null;
}

export function fakeVideo(): FakeVideo {
  const video = document.createElement('video') as FakeVideo;
  let paused = true;
  video.refuse = null;
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.play = () => {
    if (video.refuse !== null) {
      const error = new DOMException('refused', video.refuse);
      return Promise.reject(error);
    }
    if (paused) {
      paused = false;
      video.dispatchEvent(new Event('play'));
    }
    return Promise.resolve();
  };
  video.pause = () => {
    if (!paused) {
      paused = true;
      video.dispatchEvent(new Event('pause'));
    }
  };
  video.load = () => {};
  return video;
}

/** Records what the full-screen page asks of the orientation and the system bars. */
export class RecordingSystemChrome implements SystemChrome {
  readonly calls: string[] = [];
  async setStatusBarTransparent() {
    this.calls.push('transparent');
  }
  async lockPortrait() {
    this.calls.push('portrait');
  }
  async allowAllOrientations() {
    this.calls.push('all orientations');
  }
  async setSystemBarsShown(shown: boolean) {
    this.calls.push(shown ? 'bars shown' : 'bars hidden');
  }
}
