import type { FixLayoutDirection } from './types';

/** The preview is an English page (lang="en", dir unset): the browser lays it out left to right. */
export const fixLayoutDirection: FixLayoutDirection = () => {};
