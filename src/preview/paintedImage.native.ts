import type { PaintedImage } from './types';

/** On the device there is no painted page: the packaged image itself. */
export const paintedImage: PaintedImage = (source) => source;
