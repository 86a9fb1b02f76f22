import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../app/paperOnUse';
import { rendererGoneTexts } from '../../app/texts';

/**
 * Drawn in a browser's place once its page's renderer has died again and again: a dead view
 * shows nothing at all (no error page of Android's either), so the screen says so itself and
 * offers a new view at the same address. The screen's own ways out stay as they are.
 */
export function RendererGoneView({ onReload }: { onReload(): void }) {
  return (
    <View style={styles.fill} testID="renderer-gone">
      <Text style={styles.message}>{rendererGoneTexts.message}</Text>
      <Button mode="contained" onPress={onReload}>
        {rendererGoneTexts.reload}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  message: { fontSize: 16, marginBottom: 16, textAlign: 'center', color: '#000000' },
});
