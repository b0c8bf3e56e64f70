import { ChangeNotifier } from '../../core/change-notifier';
import type { RaceVideo } from '../../models/endurance/race/race-video';

/** Videos asked for a page. */
export const videoPageLimit = 10;
/** Players exist for the previous video, the current one and the next two. */
export const windowBefore = 1;
export const windowAfter = 2;
/**
 * Pages kept in the DOM around the current one; the others are blank space of their height, so a
 * long session does not pile up pages.
 */
export const renderedBefore = 2;
export const renderedAfter = 3;
/** Tries of one player before its page keeps its cover image. */
export const playerAttempts = 3;
/** The pause between two videos of a page entering the feed. */
export const videoArrivalMs = 100;
/** The controls hide themselves this often. */
export const controlsHideMs = 10_000;
/** Below this many megabytes of free space the feed says so. */
export const lowDiskMb = 1;

/** The pages `[start, end)` the pager renders when page `current` of `count` is on screen. */
export function renderedRange(current: number, count: number): { start: number; end: number } {
  const start = Math.min(Math.max(0, current - renderedBefore), Math.max(0, count - 1));
  return { start, end: Math.min(count, Math.max(start, current + renderedAfter + 1)) };
}

export interface VideoFeedDependencies {
  fetchPage(page: number, limit: number): Promise<readonly RaceVideo[]>;
  wait(ms: number): Promise<void>;
  /** Free space of the device's storage in megabytes; null when the device does not say. */
  freeSpaceMb(): Promise<number | null>;
  log(line: string): void;
  /** The video Home chose, read once when the first page has arrived, then set back to 0. */
  takeHomeIndex(): number;
}

/**
 * The vertical video feed: its pages of videos, which of them have a player, the current one and
 * the play controls. Views render a player for `hasPlayer(i)` and report what they see.
 */
export class VideoFeed extends ChangeNotifier {
  readonly videos: RaceVideo[] = [];
  firstLoad = true;
  /** The first page failed: the feed offers a retry instead of waiting for ever. */
  firstPageFailed = false;
  loading = false;
  /** A short page came back: there are no more videos. */
  ended = false;
  pageCounter = 1;
  currentIndex = 0;
  lowDisk = false;
  controlsHidden = false;
  /** The play/pause icon has run to its pause symbol (forward) rather than to play (reverse). */
  iconAtPause = false;
  /** A page the view should show at once, without animation; the view clears it. */
  jumpTo: number | null = null;
  private readonly players = new Map<number, { generation: number; attempts: number }>();
  private nextGeneration = 1;
  private alive = true;

  constructor(private readonly deps: VideoFeedDependencies) {
    super();
  }

  start(): void {
    void this._loadVideos(1);
  }

  /** The key of slot `i`'s player, or null when the slot is empty; a new key is a new player. */
  playerKey(i: number): number | null {
    return this.players.get(i)?.generation ?? null;
  }

  hasPlayer(i: number): boolean {
    return this.players.has(i);
  }

  get playerCount(): number {
    return this.players.size;
  }

  async checkDiskSpace(): Promise<void> {
    const free = await this.deps.freeSpaceMb();
    if (!this.alive || free === null) return;
    // Checked again on every return to the app, so freed space clears the message.
    const low = free < lowDiskMb;
    if (low === this.lowDisk) return;
    this.lowDisk = low;
    this.notifyListeners();
  }

  async _loadVideos(page = 1): Promise<void> {
    // Claimed before the disk check, so two quick scroll events cannot both start a load.
    if (this.loading || this.ended || !this.alive) return;
    this.loading = true;
    try {
      await this.checkDiskSpace();
      const answer = await this.deps.fetchPage(page, videoPageLimit);
      for (const video of answer) {
        await this.deps.wait(videoArrivalMs);
        if (!this.alive) return;
        // A video without an address cannot play; it stays out of the feed.
        if (!video.videoUrl) continue;
        this.videos.push(video);
        const index = this.videos.length - 1;
        if (this.inWindow(index, this.currentIndex)) this.createPlayer(index);
        this.firstLoad = false;
        this.firstPageFailed = false;
        this.notifyListeners();
      }
      if (answer.length < videoPageLimit) this.ended = true;
    } catch (error) {
      this.deps.log(`Error loading videos: ${error instanceof Error ? error.message : String(error)}`);
      // The same page is asked for again at the next chance, so its videos are not lost.
      if (page > 1 && this.pageCounter === page) this.pageCounter = page - 1;
      if (this.videos.length === 0) this.firstPageFailed = true;
      this.firstLoad = false;
    } finally {
      this.loading = false;
    }
    if (!this.alive) return;
    if (this.videos.length > 0 && page === 1 && this.pageCounter === 1) {
      const home = Math.min(Math.max(0, this.deps.takeHomeIndex()), this.videos.length - 1);
      if (home !== 0) {
        this.currentIndex = home;
        this._onVideoIndexChanged(home);
        this._checkFetchMoreVideos(home);
        this.jumpTo = home;
      } else {
        // The first page arrives over a second; a follower who swiped meanwhile keeps the players
        // of the page on screen.
        this._onVideoIndexChanged(this.currentIndex);
      }
    }
    this.notifyListeners();
  }

  /** After a failed first page: starts again from page 1. */
  retry(): void {
    this.firstPageFailed = false;
    this.firstLoad = true;
    this.pageCounter = 1;
    this.notifyListeners();
    void this._loadVideos(1);
  }

  /** The pager scrolled: the page it shows is the current video. */
  onScrolled(index: number): void {
    this.currentIndex = index;
    this._onVideoIndexChanged(index);
    this._checkFetchMoreVideos(index);
  }

  _checkFetchMoreVideos(i: number): void {
    if (this.ended || this.loading) return;
    if (i >= Math.floor(0.7 * this.videos.length)) {
      this.pageCounter++;
      void this._loadVideos(this.pageCounter);
    }
  }

  _onVideoIndexChanged(i: number): void {
    this._disposeOutOfViewControllers(i);
    for (let k = i - windowBefore; k <= i + windowAfter; k++) {
      if (k >= 0 && k < this.videos.length && !this.players.has(k)) this.createPlayer(k);
    }
    this.controlsHidden = true;
    this.notifyListeners();
  }

  _disposeOutOfViewControllers(i: number): void {
    for (const k of [...this.players.keys()].sort((a, b) => a - b)) {
      if (!this.inWindow(k, i)) this.players.delete(k);
    }
  }

  /** Slot `i`'s player failed to load: a new one, up to three tries in a row. */
  playerFailed(i: number, error: string): void {
    const slot = this.players.get(i);
    if (slot === undefined) return;
    if (slot.attempts >= playerAttempts) return;
    if (slot.attempts + 1 >= playerAttempts) {
      slot.attempts = playerAttempts;
      this.deps.log(`Error initializing video at index ${i}: ${error}`);
      return;
    }
    this.players.set(i, { generation: this.nextGeneration++, attempts: slot.attempts + 1 });
    this.notifyListeners();
  }

  /** Whether slot `i` has given up: its page keeps the cover image. */
  playerGaveUp(i: number): boolean {
    return (this.players.get(i)?.attempts ?? 0) >= playerAttempts;
  }

  /** The tap on a video or its circles; answers what the player should do. */
  tap(completed: boolean): 'restart' | 'pause' | 'play' {
    let action: 'restart' | 'pause' | 'play';
    if (completed) action = 'restart';
    else {
      action = this.controlsHidden ? 'pause' : 'play';
      this.iconAtPause = action === 'pause';
    }
    this.controlsHidden = !this.controlsHidden;
    this.notifyListeners();
    return action;
  }

  /** The ten-second tick: the circle hides whatever the player does. */
  hideControls(): void {
    if (this.controlsHidden) return;
    this.controlsHidden = true;
    this.notifyListeners();
  }

  /** The current video reached its end. */
  completed(): void {
    this.iconAtPause = true;
    this.notifyListeners();
  }

  /** The app went to the background: every player pauses; only the current one is kept. */
  backgrounded(): void {
    this.controlsHidden = !this.controlsHidden;
    this.iconAtPause = false;
    for (const k of [...this.players.keys()]) if (k !== this.currentIndex) this.players.delete(k);
    this.notifyListeners();
  }

  override dispose(): void {
    this.alive = false;
    this.players.clear();
    this.videos.length = 0;
    super.dispose();
  }

  private inWindow(k: number, i: number): boolean {
    return k >= i - windowBefore && k <= i + windowAfter;
  }

  private createPlayer(i: number): void {
    this.players.set(i, { generation: this.nextGeneration++, attempts: 1 });
  }
}
