import { PlaceholderState } from '../placeholder-state';

/** The race calendar. */
export class EnduranceCalenderProvider extends PlaceholderState {}
