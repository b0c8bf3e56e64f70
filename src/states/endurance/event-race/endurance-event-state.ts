import { PlaceholderState } from '../../placeholder-state';

/** The home, live, upcoming and past event lists. */
export class EnduranceEventState extends PlaceholderState {}
