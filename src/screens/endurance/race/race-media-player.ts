import { ChangeNotifier } from '../../../core/change-notifier';
import { type LiveChannel, MediaType } from '../../../models/live-channel';
import { debugPrint } from '../../../utils/debug-print';
import { httpAddress } from './safe-link';

/** A stream audio player, as the media panel uses it. */
export interface StreamPlayer {
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): void;
  dispose(): void;
}

export interface MediaTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: MediaTimers = {
  setTimeout: (c, ms) => setTimeout(c, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (c, ms) => setInterval(c, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/** A player over an `<audio>` element. */
export function htmlStreamPlayer(): StreamPlayer {
  const audio = new Audio();
  audio.preload = 'none';
  return {
    async play(url) {
      audio.src = url;
      await audio.play();
    },
    async pause() {
      audio.pause();
    },
    async resume() {
      await audio.play();
    },
    stop() {
      audio.pause();
    },
    dispose() {
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    },
  };
}

/** How many bars of the waveform fit a space w wide: the whole part of w / 100 × 10, at most the values held. */
export function waveformBarCount(width: number, values: number): number {
  return Math.min(values, Math.max(0, Math.trunc((width / 100) * 10)));
}

/** 100 heights in [0, 1], rounded to one decimal. */
export function randomWaveform(random: () => number): number[] {
  return Array.from({ length: 100 }, () => Math.round(random() * 10) / 10);
}

export interface RaceMediaPlayerDeps {
  createPlayer?: () => StreamPlayer;
  timers?: MediaTimers;
  random?: () => number;
  /** Shown when a stream cannot be played. */
  onFailure?: () => void;
}

/**
 * The race screen's media panel: open or closed, the chosen channel, and the audio of an audio
 * channel with its waveform. Only the panel listens to it, so the waveform's 100 ms redraws stay
 * inside the panel.
 */
export class RaceMediaPlayer extends ChangeNotifier {
  isMediaOpen = false;
  isMediaReady = false;
  isAudio = false;
  selectedChannel: LiveChannel | null = null;
  isPlaying = false;
  waveform: number[] = [];
  private audioPlayer: StreamPlayer | null = null;
  private waveformTimer: unknown = null;
  private startTimer: unknown = null;
  private playingWhenHidden = false;
  private readonly createPlayer: () => StreamPlayer;
  private readonly timers: MediaTimers;
  private readonly random: () => number;
  private readonly onFailure: () => void;

  constructor(deps: RaceMediaPlayerDeps = {}) {
    super();
    this.createPlayer = deps.createPlayer ?? htmlStreamPlayer;
    this.timers = deps.timers ?? realTimers;
    this.random = deps.random ?? Math.random;
    this.onFailure = deps.onFailure ?? (() => {});
  }

  get hasPlayer(): boolean {
    return this.audioPlayer !== null;
  }

  /** The header's live-channel button: opens the panel, or closes it and stops the audio. */
  toggle(): void {
    this.isMediaReady = false;
    this.notifyListeners();
    if (this.isAudio || this.isPlaying) this.resetMediaPlayer();
    this.isMediaOpen = !this.isMediaOpen;
    this.selectedChannel = null;
    this.notifyListeners();
  }

  /** The end of the panel's height animation. */
  animationEnded(): void {
    if (this.disposed) return;
    this.isMediaReady = true;
    this.notifyListeners();
  }

  choose(channel: LiveChannel): void {
    this.selectedChannel = channel;
    this.isAudio = channel.mediaType === MediaType.audio;
    this.notifyListeners();
    this.clearStart();
    this.startTimer = this.timers.setTimeout(() => {
      this.startTimer = null;
      if (this.isAudio && this.selectedChannel)
        this.playAudio(this.selectedChannel.link ?? '').catch(debugPrint);
    }, 100);
  }

  /** Plays a stream; the previous player is released first, and a failure shows as stopped. */
  async playAudio(url: string): Promise<void> {
    this.releasePlayer();
    const address = httpAddress(url);
    const player = this.createPlayer();
    this.audioPlayer = player;
    this.isPlaying = true;
    this.notifyListeners();
    try {
      if (address === null) throw new Error('Not a stream address');
      await player.play(address);
      if (this.audioPlayer !== player) return;
      this.startGeneratingWaveform();
    } catch (error) {
      if (this.audioPlayer !== player) return;
      debugPrint(error);
      this.isPlaying = false;
      this.stopWaveform();
      this.notifyListeners();
      this.onFailure();
    }
  }

  async pauseAudio(): Promise<void> {
    this.isPlaying = false;
    this.notifyListeners();
    await this.audioPlayer?.pause();
    this.stopWaveform();
  }

  togglePlay(): void {
    if (this.isPlaying) this.pauseAudio().catch(debugPrint);
    else this.playAudio(this.selectedChannel?.link ?? '').catch(debugPrint);
  }

  startGeneratingWaveform(): void {
    this.stopWaveform();
    this.waveformTimer = this.timers.setInterval(() => {
      this.waveform = randomWaveform(this.random);
      this.notifyListeners();
    }, 100);
  }

  private stopWaveform(): void {
    if (this.waveformTimer !== null) this.timers.clearInterval(this.waveformTimer);
    this.waveformTimer = null;
  }

  private clearStart(): void {
    if (this.startTimer !== null) this.timers.clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  private releasePlayer(): void {
    const player = this.audioPlayer;
    this.audioPlayer = null;
    if (!player) return;
    player.stop();
    player.dispose();
  }

  /** Forgets the channel and its audio; no redraw of its own. */
  resetMediaPlayer(): void {
    this.isMediaReady = false;
    this.selectedChannel = null;
    this.clearStart();
    this.releasePlayer();
    this.stopWaveform();
    this.isAudio = false;
    this.isPlaying = false;
    this.waveform = [];
  }

  /** Closes the panel and stops its media; safe when nothing plays. */
  mediaPlayerChecker(): void {
    if (this.selectedChannel !== null || this.isMediaOpen) {
      this.selectedChannel = null;
      this.isMediaOpen = !this.isMediaOpen;
    }
    this.resetMediaPlayer();
    this.isMediaReady = false;
    this.notifyListeners();
  }

  /** The app left the foreground; audio resumes on return only when it was playing. */
  appHidden(): void {
    this.playingWhenHidden = this.isPlaying;
    this.audioPlayer?.pause().catch(debugPrint);
    this.isPlaying = false;
    this.stopWaveform();
  }

  appShown(): void {
    if (!this.isAudio || !this.playingWhenHidden) return;
    this.playingWhenHidden = false;
    const player = this.audioPlayer;
    if (!player) return;
    this.isPlaying = true;
    player.resume().then(
      () => this.startGeneratingWaveform(),
      (error: unknown) => {
        debugPrint(error);
        if (this.audioPlayer !== player) return;
        this.isPlaying = false;
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    this.resetMediaPlayer();
    super.dispose();
  }
}
