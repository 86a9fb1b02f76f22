import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ModalLayerComponent } from './types';

/**
 * In the browser: an element of the role, named by the label, that takes the keyboard focus
 * (tabindex -1: focusable from script, not a stop on Tab), so a screen reader starts reading
 * inside it.
 */
export const ModalLayer: ModalLayerComponent = ({ role, label, children }) => {
  const layer = useRef<View>(null);
  useEffect(() => {
    // react-native-web's View is its DOM element.
    (layer.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, []);
  return (
    <View ref={layer} role={role} aria-modal aria-label={label} tabIndex={-1}>
      {children}
    </View>
  );
};
