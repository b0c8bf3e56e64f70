import { PlaceholderState } from '../../placeholder-state';

/** The races of one event. */
export class EnduranceEventRacesState extends PlaceholderState {}
