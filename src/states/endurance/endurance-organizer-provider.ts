import { PlaceholderState } from '../placeholder-state';

/** The event organizers. */
export class EnduranceOrganizerProvider extends PlaceholderState {}
