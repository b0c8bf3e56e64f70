import { PlaceholderState } from '../placeholder-state';

/** Loop courses and map points. */
export class EnduranceGpsTrackState extends PlaceholderState {}
