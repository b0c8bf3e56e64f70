import { ChangeNotifier } from '../../core/change-notifier';
import { debugPrint } from '../../utils/debug-print';

/** The address when it is an absolute http(s) address; none otherwise (javascript:, data:, blank, …). */
export function streamAddress(link: string): string | null {
  if (link.trim() === '') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : null;
  } catch {
    return null;
  }
}

function makeVideo(): HTMLVideoElement {
  return document.createElement('video');
}

const playbackEvents = ['play', 'playing', 'pause', 'ended', 'emptied'] as const;

/**
 * One looping live stream in a `<video>` element that the card and the full-screen page share:
 * the element moves to whichever of them is on top, so the stream never restarts. Playing and
 * paused follow the element itself, so every button shows what the stream really does.
 */
export class VideoStreamPlayer extends ChangeNotifier {
  readonly video: HTMLVideoElement;
  private readonly hosts: HTMLElement[] = [];
  private readonly onPlayback = () => this.notifyListeners();

  constructor(link: string, createVideo: () => HTMLVideoElement = makeVideo) {
    super();
    const video = createVideo();
    this.video = video;
    video.className = 'video-stream-video';
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.setAttribute('data-testid', 'video-stream-video');
    for (const name of playbackEvents) video.addEventListener(name, this.onPlayback);
    // A stream that cannot be opened stays black; an address that is no web address is never loaded.
    const address = streamAddress(link);
    if (address !== null) video.src = address;
    this.play();
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  play(): void {
    if (this.disposed) return;
    let started: Promise<void> | undefined;
    try {
      started = this.video.play();
    } catch (error) {
      debugPrint(error);
    }
    this.notifyListeners();
    started?.catch((error: unknown) => {
      // Without a gesture the browser allows only muted playback; the picture matters most.
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        this.play();
        return;
      }
      debugPrint(error);
      this.notifyListeners();
    });
  }

  pause(): void {
    if (this.disposed) return;
    this.video.pause();
    this.notifyListeners();
  }

  togglePlay(): void {
    if (this.isPlaying) this.pause();
    else this.play();
  }

  /** Shows the picture in `host`, above the hosts that had it before. */
  attach(host: HTMLElement): void {
    this.hosts.push(host);
    host.appendChild(this.video);
  }

  /** Hands the picture back to the host below. */
  detach(host: HTMLElement): void {
    const index = this.hosts.lastIndexOf(host);
    if (index < 0) return;
    this.hosts.splice(index, 1);
    const top = this.hosts.at(-1);
    if (top) top.appendChild(this.video);
    else if (this.video.parentNode === host) host.removeChild(this.video);
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const name of playbackEvents) this.video.removeEventListener(name, this.onPlayback);
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
    this.hosts.length = 0;
    super.dispose();
  }
}
