import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseStackBackButton } from './types';

/**
 * React Navigation leaves the back button alone on the web; the preview gives the stack the
 * same listener it registers on Android: pop when there is something to pop.
 */
export const useStackBackButton: UseStackBackButton = function useStackBackButton(ref) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const navigation = ref.current;
      if (navigation?.canGoBack()) {
        navigation.goBack();
        return true;
      }
      return false;
    });
    return () => subscription.remove();
  }, [ref]);
};
