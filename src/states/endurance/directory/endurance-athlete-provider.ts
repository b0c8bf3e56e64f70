import { PlaceholderState } from '../../placeholder-state';

/** The directory's rider list. */
export class EnduranceAthleteProvider extends PlaceholderState {}
