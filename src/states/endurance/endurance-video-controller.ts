import { ChangeNotifier } from '../../core/change-notifier';
import type { RaceVideo } from '../../models/endurance/race/race-video';

/** A video player the media section may leave here to be released with the section. */
export interface DisposablePlayer {
  dispose(): void;
}

/** The media section's video players, released when the section goes. It ignores connectivity. */
export class EnduranceVideoController extends ChangeNotifier {
  videos: RaceVideo[] = [];
  playerControllers: (DisposablePlayer | null)[] = [];
  isLoading = false;
  isPlaying = false;

  async update(_isConnected: boolean): Promise<void> {}

  /** Disposes every player held, in order, then empties both lists. */
  releaseResources(): void {
    for (const player of this.playerControllers) player?.dispose();
    this.playerControllers = [];
    this.videos = [];
  }

  override dispose(): void {
    this.releaseResources();
    super.dispose();
  }
}
