import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Surface } from '../../app/paper';

import type { TileDescription } from './homeContent';
import { packagedImages } from '../../app/images';
import { preparePage } from '../onUse';
import { paintedImage } from '../../preview/paintedImage';
import { colors } from '../../app/theme';
import { type StackNavigation, pushPage } from './pushPage';

/** One shortcut tile: a coloured card with an icon in a teal circle and two labels. */
export function OrvantaCard({ title, imagePath, subtitle, page, color }: TileDescription) {
  const navigation = useNavigation<StackNavigation>();
  // The labels scale with the whole window's height, so a rotation resizes them at once.
  const { height } = useWindowDimensions();
  const icon = paintedImage(packagedImages[imagePath]);

  return (
    <View style={styles.cell}>
      <Pressable
        style={styles.cardTouch}
        // The screen's code loads while the finger is down; the press only opens it.
        onPressIn={() => preparePage(page)}
        onPress={() => pushPage(navigation, page)}
        accessibilityRole="button"
        // Both labels, as the card shows them: the regional one is the one most users read.
        accessibilityLabel={`${title}, ${subtitle}`}
        testID={`tile-${subtitle}`}
      >
        {/* The card Paper's Card draws (its Surface at elevation 1) without the Card: a Card
            animates its elevation on press, which needs two animated interpolations per card
            from the first frame on, and the tiles' presses are the Pressable's, not the card's. */}
        <Surface elevation={1} style={[styles.card, { backgroundColor: color }]} testID="card-container">
          <View style={styles.tileRow}>
            <View style={styles.iconCircle} testID={`tile-icon-${subtitle}`}>
              <Image
                source={icon}
                // Drawn from the first drawing on: without it the browser preview leaves the
                // circle empty until its own load of the (packaged, already fetched) image ends.
                defaultSource={icon}
                style={styles.icon}
                resizeMode="contain"
              />
            </View>
            <View style={styles.labels}>
              <Text numberOfLines={2} style={[styles.title, { fontSize: height / 49 }]}>
                {title}
              </Text>
              <Text numberOfLines={2} style={[styles.subtitle, { fontSize: height / 55 }]}>
                {subtitle}
              </Text>
            </View>
          </View>
        </Surface>
      </Pressable>
    </View>
  );
}

/** Two columns, rows of cells twice as wide as high; the last row may have an empty cell. */
export function TileGrid({ tiles }: { tiles: TileDescription[] }) {
  const rows: TileDescription[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return (
    <View style={styles.grid} testID="tile-grid">
      {rows.map((row) => (
        <View key={row[0].subtitle} style={styles.gridRow}>
          {row.map((tile) => (
            <View key={tile.subtitle} style={styles.gridCell}>
              <OrvantaCard {...tile} />
            </View>
          ))}
          {row.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { rowGap: 3 },
  gridRow: { flexDirection: 'row', columnGap: 3 },
  gridCell: { flex: 1, aspectRatio: 2 },
  cell: { flex: 1, padding: 2 },
  cardTouch: { flex: 1, margin: 4 },
  card: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  tileRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 25, height: 25 },
  labels: { alignSelf: 'stretch', justifyContent: 'center', alignItems: 'center', flexShrink: 0 },
  title: { color: '#000000', fontWeight: '700', textAlign: 'center' },
  subtitle: { color: colors.subtitle, textAlign: 'center', margin: 3 },
});
