import { Asset } from 'expo-asset';

import type { PaintedImage } from './types';

/**
 * The images the painted home screen carries, by their addresses, as data addresses: a JSON
 * object that scripts/tools/prerender-home.mjs writes into index.html (paintedAssets.mjs). Read
 * once; a page without it (a plain export) or with anything else in it carries none.
 */
let carried: ReadonlyMap<string, string> | null = null;

function carriedImages(): ReadonlyMap<string, string> {
  const images = new Map<string, string>();
  try {
    const parsed: unknown = JSON.parse(document.getElementById('painted-images')?.textContent ?? '{}');
    if (parsed && typeof parsed === 'object') {
      for (const [address, data] of Object.entries(parsed)) {
        if (typeof data === 'string' && data.startsWith('data:image/')) images.set(address, data);
      }
    }
  } catch {
    // Not JSON: nothing carried, the images load from their addresses.
  }
  return images;
}

/**
 * The painted page's copy of a packaged image, where it has one: the same bytes the picture was
 * drawn with, already decoded, so the live tile draws its icon in its first frame even while the
 * image's own address has not answered yet. The address is the one react-native-web's image
 * draws, which is the one the painted picture's markup holds.
 */
export const paintedImage: PaintedImage = (source) => {
  carried ??= carriedImages();
  if (carried.size === 0) return source;
  const address = new URL(Asset.fromModule(source).uri, location.href).pathname;
  const data = carried.get(address);
  return data === undefined ? source : { uri: data };
};
