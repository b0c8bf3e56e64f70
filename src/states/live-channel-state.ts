import { PlaceholderState } from './placeholder-state';

/** The live audio and video channels. */
export class LiveBroadCastChannelProvider extends PlaceholderState {}
