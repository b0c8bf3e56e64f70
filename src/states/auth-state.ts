import { PlaceholderState } from './placeholder-state';

/** The session; restores it when the device comes online. */
export class AuthProvider extends PlaceholderState {}
