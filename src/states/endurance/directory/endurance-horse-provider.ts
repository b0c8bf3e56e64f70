import { PlaceholderState } from '../../placeholder-state';

/** The directory's horse list. */
export class EnduranceHorseProvider extends PlaceholderState {}
