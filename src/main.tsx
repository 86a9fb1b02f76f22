import {
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { type ComponentProps, useEffect, useRef } from 'react';
import { StatusBar } from 'react-native';
import { MD3LightTheme, PaperProvider } from './app/paper';

import { onAppStart } from './ads/admob';
import { Homepage } from './screens/home/homepage';
import type { RootStackParamList } from './app/navigation';
import { portalScreen, websiteScreen } from './screens/onUse';
import { AppShell } from './preview/AppShell';
import { DeviceSafeArea } from './platform/DeviceSafeArea';
import { actOnEarlyInput } from './preview/earlyInput';
import { fixLayoutDirection } from './platform/layoutDirection';
import { installSystemBack } from './preview/systemBack';
import { useStackBackButton } from './preview/useStackBackButton';

const Stack = createNativeStackNavigator<RootStackParamList>();


/**
 * The home screen, and the moment it takes taps: a parent's effect runs after its children's,
 * so the home screen's own handlers (its back handler above all) are in place by then.
 */
function LiveHomepage(props: ComponentProps<typeof Homepage>) {
  useEffect(actOnEarlyInput, []);
  return <Homepage {...props} />;
}

/** The application root: light theme always, the home screen at the bottom of the stack. */
export function MyApp() {
  const navigationRef = useRef<NavigationContainerRef<RootStackParamList>>(null);
  useStackBackButton(navigationRef);
  // Light icons on the pink top bar, set once the first frame is committed, as React Native's
  // own <StatusBar> component sets them (StatusBar.js, _updatePropsStack, in a setImmediate
  // after mount): without the component the first frame neither renders it nor loads its module.
  useEffect(() => {
    StatusBar.setBarStyle('light-content');
  }, []);

  return (
    <AppShell>
      <DeviceSafeArea>
        <PaperProvider theme={MD3LightTheme}>
          <NavigationContainer
            ref={navigationRef}
            theme={NavigationLightTheme}
            direction="ltr"
            documentTitle={{ formatter: () => '' }}
          >
            <Stack.Navigator initialRouteName="Homepage" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Homepage" component={LiveHomepage} />
              {/* The page screens load when first opened (src/screens/onUse.ts). */}
              <Stack.Screen name="InAppWebViewx" getComponent={portalScreen} />
              <Stack.Screen name="Wabview" getComponent={websiteScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </DeviceSafeArea>
    </AppShell>
  );
}


/** Entry point: wire the platform, then show the root. Nothing here waits. */
export function main() {
  fixLayoutDirection();
  installSystemBack();
  onAppStart();
  registerRootComponent(MyApp);
}
