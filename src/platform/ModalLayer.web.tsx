import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ModalLayerComponent } from './types';

/**
 * In the browser: an element of the role, named by the label, that takes the keyboard focus
 * (tabindex -1: focusable from script, not a stop on Tab), so a screen reader starts reading
 * inside it. Closed, it hands the focus back to where it was (a dialog opened from the menu:
 * the menu's entry), unless the focus has already moved on elsewhere.
 *
 * Focused after a key (the back key, Escape, opens the exit question), the browser draws its
 * focus ring around the element's own box; the layer takes the corners of the surface it fills
 * (Paper's dialog and menu surfaces are rounded), so the ring follows their shape instead of
 * drawing a square around them.
 */
export const ModalLayer: ModalLayerComponent = ({ role, label, children }) => {
  const layer = useRef<View>(null);
  useEffect(() => {
    // react-native-web's View is its DOM element.
    const element = layer.current as unknown as HTMLElement | null;
    const before = document.activeElement;
    element?.focus({ preventScroll: true });
    return () => {
      const now = document.activeElement;
      const focusLeftWithLayer = now === null || now === document.body || !!element?.contains(now);
      if (focusLeftWithLayer && before instanceof HTMLElement && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, []);
  return (
    <View ref={layer} role={role} aria-modal aria-label={label} tabIndex={-1} style={styles.layer}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({
  // CSS's inherit: the parent surface's corners, whatever radius the theme gives it.
  layer: { borderRadius: 'inherit' },
});
