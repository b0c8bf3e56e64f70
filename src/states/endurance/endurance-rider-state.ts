import { PlaceholderState } from '../placeholder-state';

/** A rider's vet card. */
export class EnduranceRiderState extends PlaceholderState {}
