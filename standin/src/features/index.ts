import type { Feature } from '../core/context.ts';

/** Every feature of the service, in registration order. */
export const features: Feature[] = [];
