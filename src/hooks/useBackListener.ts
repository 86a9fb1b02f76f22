import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * Hears the system back request for the screen's whole life; `listener` answers whether it took
 * the request. Registered once, at mount, so that anything opened later (the menu, a dialog, a
 * pushed screen, the stack's own pop) gets the back request before this does: the newest
 * listener is asked first. The listener of the latest drawing is the one that answers.
 */
export function useBackListener(listener: () => boolean) {
  const onBackRequest = useEffectEvent(listener);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => onBackRequest());
    return () => subscription.remove();
  }, []);
}
