import { PlaceholderState } from '../placeholder-state';

/** The venue's forecast. */
export class WeatherDataState extends PlaceholderState {}
