import type { ActOnEarlyInput } from './types';

/** A device shows no painted screen before the app runs: nothing is kept, nothing to act on. */
export const actOnEarlyInput: ActOnEarlyInput = () => {};
