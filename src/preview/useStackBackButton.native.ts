import type { UseStackBackButton } from './types';

/** On a device, React Navigation pops the stack on the back button by itself. */
export const useStackBackButton: UseStackBackButton = () => {};
