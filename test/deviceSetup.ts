// Every test starts with the phone upright: one that turned it turns it back once it ends.
import { Dimensions } from 'react-native';

import { phone, rotate } from './device';

afterEach(() => {
  const { width, height } = Dimensions.get('window');
  if (width !== phone.portrait.width || height !== phone.portrait.height) rotate('portrait');
});
