/*
 * Passes the app's children through until onAppExit reports an exit, then draws a dark closing
 * notice in their place.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { onAppExit } from './librarySubstitutes/backHandler.web';
import type { AppShellComponent } from './types';

/** A browser tab cannot close itself, so the preview shows that the app has ended instead. */
export const AppShell: AppShellComponent = function AppShell({ children }) {
  const [closed, setClosed] = useState(false);
  useEffect(() => {
    // Nothing sets this back to false, so the notice stays for as long as this shell is mounted.
    const subscription = onAppExit(() => setClosed(true));
    return () => subscription.remove();
  }, []);

  // Once closed, the children are unmounted, not hidden: their effect cleanups run and their state
  // is lost.
  if (!closed) return children;
  return (
    <View style={styles.closed} testID="app-closed">
      <Text style={styles.text}>The app has closed.</Text>
    </View>
  );
};

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#202124' },
  text: { color: '#ffffff', fontSize: 18 },
});
