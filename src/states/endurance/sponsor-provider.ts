import { PlaceholderState } from '../placeholder-state';

/** The sponsors. */
export class SponsorProvider extends PlaceholderState {}
