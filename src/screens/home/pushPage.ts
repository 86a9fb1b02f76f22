import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { PageDescription, RootStackParamList } from '../../app/navigation';

export type StackNavigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * Pushes a fresh screen every time, even when one of the same kind was open before. Taps that
 * land while another screen already covers the home screen (a quick double tap) open nothing.
 */
export function pushPage(navigation: Pick<StackNavigation, 'push' | 'isFocused'>, page: PageDescription) {
  if (!navigation.isFocused()) return;
  if (page.screen === 'InAppWebViewx') navigation.push('InAppWebViewx', page.params);
  else navigation.push('Wabview');
}
