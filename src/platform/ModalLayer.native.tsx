import { useEffect, useRef } from 'react';
import { AccessibilityInfo, View } from 'react-native';

import type { ModalLayerComponent } from './types';

/**
 * On the device: one accessibility element of the role, which TalkBack focuses as it opens
 * (a focus event, as AccessibilityInfo documents). It gets no label of its own: a label would
 * stand in for the texts inside it, which TalkBack then would never read; the buttons inside
 * stay elements of their own.
 */
export const ModalLayer: ModalLayerComponent = ({ role, children }) => {
  const layer = useRef<View>(null);
  useEffect(() => {
    if (layer.current) AccessibilityInfo.sendAccessibilityEvent(layer.current, 'focus');
  }, []);
  return (
    <View ref={layer} role={role} aria-modal accessible collapsable={false}>
      {children}
    </View>
  );
};
