import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lightGrey, white } from '../kit/colours';
import { AppNavigator } from '../navigation/navigator';
import { MyHomePage } from '../onboarding/homePage';
import { useAppFontsLoaded } from '../platform/fonts';
import * as localNotifications from '../platform/localNotifications';
import { NotificationBanner } from '../components/NotificationBanner';
import { reportError } from '../platform/reportError';
import { ToastHost } from '../components/ToastHost';
import { initLocalisation, setLocale, useLocalisation } from '../platform/localisation';
import { useAppColumnSize } from './appColumn';
import { ErrorBoundary } from './ErrorBoundary';
import { installErrorZone } from './errorZone';
import { iosNotificationSettings } from './notificationStreams';
import { loadAppScreens, registerAppScreens } from './screens';
import { appFonts } from './theme';

export const appTitle = 'Corvane';

/** Tap handler until the radar installs its own: a tap before then opens nothing. */
export function onSelectNotification(_payload: string | null): void {}

export const localNotificationSettings: localNotifications.LocalNotificationSettings = {
  androidSmallIcon: 'app_icon',
  ios: iosNotificationSettings,
};

// The root is shown once the start-up steps are done.
let rootShown = false;
const rootListeners = new Set<() => void>();

function showRoot(): void {
  rootShown = true;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void) {
  rootListeners.add(listener);
  return () => {
    rootListeners.delete(listener);
  };
}

/** The start-up sequence; nothing waits for it. */
export async function main(): Promise<void> {
  installErrorZone();
  registerAppScreens();
  try {
    await localNotifications.getLaunchDetails();
    await localNotifications.initialize(localNotificationSettings, onSelectNotification);
  } catch (error) {
    // Without notifications the app still has to start.
    reportError(error, 'notification set-up');
  }
  try {
    await initLocalisation();
  } catch (error) {
    reportError(error, 'localisation');
  }
  showRoot();
}

/** The root component: English on every build, the app's fonts, the first page. */
export function MyApp() {
  useLocalisation();
  const [fontsLoaded, fontError] = useAppFontsLoaded(appFonts);
  useEffect(() => {
    void setLocale('en');
  });
  useEffect(() => {
    if (fontError) reportError(fontError, 'fonts');
  }, [fontError]);
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    // After the splash has painted; a failure here is met again, and shown,
    // by the page that needs the screens.
    if (ready) void loadAppScreens().catch(() => undefined);
  }, [ready]);
  if (!ready) return null;
  return <AppNavigator home={<MyHomePage />} title={appTitle} />;
}

/** The app in its column; on a device, and in a narrow window, that is the whole window. */
function AppColumn({ children }: { children: ReactNode }) {
  const { width } = useAppColumnSize();
  // One tree at every width, so that resizing the window keeps the app's state.
  return (
    <View style={styles.window}>
      <View style={[styles.column, { width }]}>{children}</View>
    </View>
  );
}

export function AppRoot() {
  const shown = useSyncExternalStore(subscribeRoot, () => rootShown);
  if (!shown) return null;
  return (
    <AppColumn>
      <SafeAreaProvider>
        <ErrorBoundary>
          <MyApp />
        </ErrorBoundary>
        <ToastHost />
        <NotificationBanner />
      </SafeAreaProvider>
    </AppColumn>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: lightGrey },
  column: { flex: 1, overflow: 'hidden', backgroundColor: white },
});
