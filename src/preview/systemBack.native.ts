import type { InstallSystemBack } from './types';

/** On a device the back button reaches BackHandler by itself. */
export const installSystemBack: InstallSystemBack = () => {};
