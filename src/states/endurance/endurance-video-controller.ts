import { PlaceholderState } from '../placeholder-state';

/** The media section's videos. */
export class EnduranceVideoController extends PlaceholderState {}
