import type { ServicePlugin } from './app';

/** Every route group of the race service, in registration order. */
export const servicePlugins: readonly ServicePlugin[] = [];
