import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import {
  createContext,
  type ReactElement,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { black54, blue, transparent, white } from '../kit/colours';
import { ErrorBoundary } from '../main/ErrorBoundary';
import { onBackKey } from '../platform/backKey';
import { historyPopped, historyPushed, onHistoryBack } from '../platform/browserHistory';
import { useLocalisation } from '../platform/localisation';

// One stack of pages and dialogs without named routes: screens push, replace
// or clear-and-push elements, and a pushed element can be awaited until it is
// popped. Routes only carry the id of their element in the registry below.

type RouteParams = { Page: { id: string }; Dialog: { id: string } };

interface Entry {
  element: ReactElement;
  barrierDismissible: boolean;
  /** drawn as it is, full screen, without the dimmed barrier and centring */
  bare: boolean;
  result: unknown;
  seen: boolean;
  settle: (result: unknown) => void;
}

const entries = new Map<string, Entry>();
let nextId = 0;
const pending: (() => void)[] = [];

export const navigationRef = createNavigationContainerRef<RouteParams>();
const Stack = createNativeStackNavigator<RouteParams>();

function register<T>(element: ReactElement, barrierDismissible = true, bare = false) {
  const id = `e${nextId++}`;
  let settle!: (result: unknown) => void;
  const promise = new Promise<T | undefined>((resolve) => {
    settle = resolve as (result: unknown) => void;
  });
  entries.set(id, { element, barrierDismissible, bare, result: undefined, seen: false, settle });
  return { id, promise };
}

function settle(id: string): void {
  const entry = entries.get(id);
  if (!entry) return;
  entries.delete(id);
  entry.settle(entry.result);
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else pending.push(action);
}

// The browser's back button closes the top page or dialog, as the back key does.
onHistoryBack(() => {
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.pop());
  }
});

function currentRouteId(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.params
    ? (state.routes[state.index].params as { id: string }).id
    : undefined;
}

/** Pushes a page; resolves with what it is popped with (undefined for the back key). */
export function push<T = unknown>(element: ReactElement): Promise<T | undefined> {
  const { id, promise } = register<T>(element);
  whenReady(() => {
    navigationRef.dispatch(StackActions.push('Page', { id }));
    historyPushed();
  });
  return promise;
}

/** Replaces the current page; the replaced page's push resolves with `result`. */
export function pushReplacement<T = unknown>(
  element: ReactElement,
  result?: unknown,
): Promise<T | undefined> {
  const { id, promise } = register<T>(element);
  whenReady(() => {
    const current = currentRouteId();
    const entry = current ? entries.get(current) : undefined;
    if (entry) entry.result = result;
    navigationRef.dispatch(StackActions.replace('Page', { id }));
  });
  return promise;
}

/** Clears the whole stack, open dialogs included, and shows the element alone. */
export function pushAndRemoveUntil<T = unknown>(element: ReactElement): Promise<T | undefined> {
  const { id, promise } = register<T>(element);
  whenReady(() => {
    for (const other of [...entries.keys()]) if (other !== id) settle(other);
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: 'Page', params: { id } }] }),
    );
  });
  return promise;
}

/**
 * Shows a dialog above the current page; resolves when it is popped. A bare
 * one fills the screen by itself (an overlay that draws its own backdrop).
 */
export function showDialog<T = unknown>(
  element: ReactElement,
  options: { barrierDismissible?: boolean; bare?: boolean } = {},
): Promise<T | undefined> {
  const { id, promise } = register<T>(
    element,
    options.barrierDismissible ?? true,
    options.bare ?? false,
  );
  whenReady(() => {
    navigationRef.dispatch(StackActions.push('Dialog', { id }));
    historyPushed();
  });
  return promise;
}

/** Closes the top page or dialog, handing `result` to whoever pushed it. */
export function pop(result?: unknown): void {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
  const current = currentRouteId();
  const entry = current ? entries.get(current) : undefined;
  if (entry) entry.result = result;
  navigationRef.dispatch(StackActions.pop());
  historyPopped();
}

/**
 * Closes the page or dialog with this id wherever it stands in the stack, so
 * a dialog that another page or dialog has covered still closes itself and
 * not what lies on top of it.
 */
export function close(id: string, result?: unknown): void {
  if (!navigationRef.isReady()) return;
  const state = navigationRef.getRootState();
  if (!state) return;
  const index = state.routes.findIndex(
    (route) => (route.params as { id: string } | undefined)?.id === id,
  );
  if (index < 0) return;
  if (index === state.index) {
    pop(result);
    return;
  }
  // The bottom page is the app itself; only pops and replaces remove it.
  if (index === 0) return;
  const entry = entries.get(id);
  if (entry) entry.result = result;
  // Same keys: the pages that stay keep their screens and state.
  const routes = state.routes
    .filter((_, at) => at !== index)
    .map(({ key, name, params }) => ({ key, name, params }));
  navigationRef.dispatch(CommonActions.reset({ routes, index: routes.length - 1 }));
  historyPopped();
}

const RouteIdContext = createContext<string | null>(null);

/** Inside a page or dialog: closes that very page or dialog (see `close`). */
export function useCloseSelf(): (result?: unknown) => void {
  const id = useContext(RouteIdContext);
  return (result?: unknown) => {
    if (id === null) pop(result);
    else close(id, result);
  };
}

/**
 * The system back key while this page is the top one: the handler answers
 * whether it took the press. Under another page or a dialog the press goes
 * on to the navigator, which closes what is on top.
 */
export function useBackKey(handler: () => boolean): void {
  const id = useContext(RouteIdContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    return onBackKey(() => {
      if (id !== null && currentRouteId() !== id) return false;
      return latest.current();
    });
  }, [id]);
}

export function canPop(): boolean {
  return navigationRef.isReady() && navigationRef.canGoBack();
}

function onStateChange(state: NavigationState | undefined): void {
  const live = new Set(
    (state?.routes ?? []).map((route) => (route.params as { id: string } | undefined)?.id),
  );
  for (const [id, entry] of [...entries]) {
    if (live.has(id)) entry.seen = true;
    else if (entry.seen) settle(id);
  }
}

/**
 * A page or dialog behind its error boundary. Screens after the splash load
 * lazily; until their code is there the page stays blank rather than failing.
 */
function Guarded({ element }: { element: ReactElement | null }) {
  return (
    <ErrorBoundary>
      <Suspense fallback={null}>{element}</Suspense>
    </ErrorBoundary>
  );
}

function PageScreen({ route }: NativeStackScreenProps<RouteParams, 'Page'>) {
  // Kept for the page's lifetime: its entry leaves the registry once popped,
  // while the page may still be animating out.
  const [element] = useState(() => entries.get(route.params.id)?.element ?? null);
  return (
    <RouteIdContext.Provider value={route.params.id}>
      <Guarded element={element} />
    </RouteIdContext.Provider>
  );
}

function DialogScreen({ route }: NativeStackScreenProps<RouteParams, 'Dialog'>) {
  const [entry] = useState(() => entries.get(route.params.id));
  const tr = useLocalisation();
  if (entry?.bare) {
    return (
      <RouteIdContext.Provider value={route.params.id}>
        <View style={styles.bareRoot}>
          <Guarded element={entry.element} />
        </View>
      </RouteIdContext.Provider>
    );
  }
  return (
    <RouteIdContext.Provider value={route.params.id}>
      <View style={styles.dialogRoot}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('dialogs_dismiss')}
          style={StyleSheet.absoluteFill}
          onPress={() => {
            if (entry?.barrierDismissible && currentRouteId() === route.params.id) pop();
          }}
        />
        <View style={styles.dialogCentre} pointerEvents="box-none">
          <Guarded element={entry?.element ?? null} />
        </View>
      </View>
    </RouteIdContext.Provider>
  );
}

const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: blue, background: white },
};

/** The app's navigator; `home` is the first page. */
export function AppNavigator({ home, title }: { home: ReactElement; title: string }) {
  const [homeId] = useState(() => register(home).id);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => {
        onStateChange(navigationRef.getRootState());
        for (const action of pending.splice(0)) action();
      }}
      onStateChange={onStateChange}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Page" component={PageScreen} initialParams={{ id: homeId }} />
        <Stack.Screen
          name="Dialog"
          component={DialogScreen}
          options={{
            presentation: 'transparentModal',
            animation: 'fade',
            contentStyle: { backgroundColor: transparent },
          }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  dialogRoot: { flex: 1, backgroundColor: black54 },
  bareRoot: { flex: 1 },
  dialogCentre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
