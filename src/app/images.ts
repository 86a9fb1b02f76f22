import type { ImageRequireSource } from 'react-native';

/** The tiles name their icons by path; the bundler needs each asset required by name. */
export const packagedImages: Readonly<Record<string, ImageRequireSource>> = {
  'images/rural2.png': require('../../images/rural2.png'),
  'images/urban2.png': require('../../images/urban2.png'),
  'images/property.png': require('../../images/property.png'),
  'images/online.png': require('../../images/online.png'),
  'images/website.png': require('../../images/website.png'),
};
