import { PlaceholderState } from '../placeholder-state';

/** State of the flat-racing section. */
export class FlatProvider extends PlaceholderState {}
