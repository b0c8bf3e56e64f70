import { PlaceholderState } from '../../placeholder-state';

/** The directory's stable list. */
export class EnduranceStableProvider extends PlaceholderState {}
