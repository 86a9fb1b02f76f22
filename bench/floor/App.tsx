// The library floor: the SDK's blank app with the libraries our home screen stands on (Paper,
// React Navigation's native stack) drawing five cards, as an app built on them starts at the
// least. Copied over the blank template's App.tsx by bench/run.mjs; never part of the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { ScrollView, StyleSheet } from 'react-native';
import { Card, PaperProvider, Text } from 'react-native-paper';

const FLOOR_CARDS = ['Card one', 'Card two', 'Card three', 'Card four', 'Card five'];

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      {FLOOR_CARDS.map((title) => (
        <Card key={title} style={styles.card}>
          <Card.Content>
            <Text variant="titleMedium">{title}</Text>
          </Card.Content>
        </Card>
      ))}
    </ScrollView>
  );
}

export default function App() {
  return (
    <PaperProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
      <StatusBar style="auto" />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  body: { padding: 8, gap: 8 },
  card: { margin: 4 },
});
