// The root stack: every screen opens over the previous ones, which stay
// mounted below (the start-up screen keeps its purchase subscription while the
// home screen is shown). Screens fade in; a screen that is fully covered by an
// opaque one is taken out of layout and out of the accessibility tree.
import {
  createContext,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  forwardRef,
} from 'react';
import { Animated, BackHandler, Easing, Platform, StyleSheet, View } from 'react-native';

import { ports } from '@/core/ports';
import { overlay } from '@/ui/overlay/store';
import { installBrowserBack } from './browser-back';
import type { BrowserBack } from './browser-back-core';

export interface PushOptions {
  /** Name for the crash reporter's navigation trail. */
  name?: string;
  /** The back button closes this screen when it has no handler of its own (default true). */
  popOnBack?: boolean;
  /** Screens below stay visible through this one (default false). */
  transparent?: boolean;
}

export interface NavigatorHandle {
  push(page: ReactElement, fadeMs: number, options?: PushOptions): void;
  /** Closes the top screen; false when it is the only one. */
  pop(): boolean;
  /** Runs the back-button rules; false means the app should close. */
  handleBack(): boolean;
  depth(): number;
  /** Puts the browser's back guard in place again (web; after a "close" that stayed on the page). */
  armBrowserBack(): void;
  /** Name of the top screen. */
  topName(): string;
}

const stackListeners = new Set<() => void>();

/** Called after every push and pop of the root stack (the address bar follows the top screen). */
export function onStackChange(listener: () => void): () => void {
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

function notifyStack(): void {
  for (const listener of [...stackListeners]) listener();
}

/** The root navigator's handle, for code outside the screens. */
export const navigatorKey: { current: NavigatorHandle | null } = { current: null };

/** Opens `page` over the current screen, fading it in over `milliseconds`. */
export function fadeTransition(page: ReactElement, milliseconds: number, options?: PushOptions): void {
  const nav = navigatorKey.current;
  if (!nav) throw new Error('The root navigator is not mounted');
  nav.push(page, milliseconds, options);
}

type BackHandlerFn = () => boolean;

interface ScreenInfo {
  /** This screen is the top of the stack. */
  isTop: boolean;
  /** Another opaque screen is fully shown over this one. */
  covered: boolean;
  setBackHandler(fn: BackHandlerFn | null): void;
}

const ScreenContext = createContext<ScreenInfo>({ isTop: true, covered: false, setBackHandler: () => {} });

/** Whether the calling screen is visible and on top. */
export function useScreenState(): { isTop: boolean; covered: boolean } {
  const { isTop, covered } = useContext(ScreenContext);
  return { isTop, covered };
}

/**
 * Registers the screen's back-button rule. The handler returns true when it
 * consumed the press and false when the app should close.
 */
export function useBackHandler(handler: BackHandlerFn): void {
  const { setBackHandler } = useContext(ScreenContext);
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    setBackHandler(() => ref.current());
    return () => setBackHandler(null);
  }, [setBackHandler]);
}

interface Entry {
  key: number;
  name: string;
  element: ReactElement;
  opacity: Animated.Value;
  popOnBack: boolean;
  transparent: boolean;
  /** Fade finished: screens below an opaque entry may be hidden. */
  shown: boolean;
}

const useNativeDriver = Platform.OS !== 'web';

function breadcrumb(message: string): void {
  try {
    ports.crashReporter.addBreadcrumb('navigation', message);
  } catch {
    // No crash reporter installed (tests, early start).
  }
}

/** A screen opened over the first one in the first commit, as if pushed at once. */
export interface OpenedScreen {
  element: ReactElement;
  fadeMs: number;
  options?: PushOptions;
}

function newEntry(key: number, element: ReactElement, fadeMs: number, options: PushOptions = {}): Entry {
  const name = options.name ?? (typeof element.type === 'function' ? element.type.name : 'screen');
  breadcrumb(`push ${name}`);
  return {
    key,
    name,
    element,
    opacity: new Animated.Value(fadeMs > 0 ? 0 : 1),
    popOnBack: options.popOnBack ?? true,
    transparent: options.transparent ?? false,
    shown: fadeMs <= 0,
  };
}

function fadeIn(entry: Entry, fadeMs: number, markShown: (key: number) => void): void {
  Animated.timing(entry.opacity, {
    toValue: 1,
    duration: fadeMs,
    easing: Easing.linear,
    useNativeDriver,
  }).start(() => markShown(entry.key));
}

interface RootNavigatorProps {
  initial: ReactElement;
  initialName?: string;
  /** Screens that open over the first one at once (their fades start on mount). */
  opened?: readonly OpenedScreen[];
}

export const RootNavigator = forwardRef<NavigatorHandle, RootNavigatorProps>(function RootNavigator(
  { initial, initialName = 'root', opened = [] },
  ref,
) {
  const nextKey = useRef(1 + opened.length);
  const [entries, setEntries] = useState<Entry[]>(() => [
    {
      key: 0,
      name: initialName,
      element: initial,
      opacity: new Animated.Value(1),
      popOnBack: false,
      transparent: false,
      shown: true,
    },
    ...opened.map(({ element, fadeMs, options }, i) => newEntry(1 + i, element, fadeMs, options)),
  ]);
  const entriesRef = useRef(entries);
  const commit = useCallback((list: Entry[]) => {
    entriesRef.current = list;
    setEntries(list);
  }, []);
  const backHandlers = useRef(new Map<number, BackHandlerFn>());
  // The browser's back button follows the same rules once a screen asks for them.
  const browserBack = useRef<BrowserBack | null>(null);

  const markShown = useCallback(
    (key: number) => commit(entriesRef.current.map((e) => (e.key === key ? { ...e, shown: true } : e))),
    [commit],
  );

  const handle = useMemo<NavigatorHandle>(() => {
    const pop = (): boolean => {
      const list = entriesRef.current;
      if (list.length <= 1) return false;
      const top = list[list.length - 1];
      breadcrumb(`pop ${top.name}`);
      backHandlers.current.delete(top.key);
      commit(list.slice(0, -1));
      notifyStack();
      return true;
    };
    return {
      push(element, fadeMs, options = {}) {
        const entry = newEntry(nextKey.current++, element, fadeMs, options);
        commit([...entriesRef.current, entry]);
        if (fadeMs > 0) fadeIn(entry, fadeMs, markShown);
        notifyStack();
      },
      pop,
      handleBack() {
        if (overlay.handleBack()) return true;
        const list = entriesRef.current;
        const top = list[list.length - 1];
        const own = backHandlers.current.get(top.key);
        if (own) return own();
        if (top.popOnBack) return pop();
        return false;
      },
      depth: () => entriesRef.current.length,
      armBrowserBack() {
        browserBack.current?.arm();
      },
      topName: () => entriesRef.current[entriesRef.current.length - 1].name,
    };
  }, [markShown, commit]);

  useImperativeHandle(ref, () => handle, [handle]);

  // The screens opened at once fade in from here.
  useEffect(() => {
    opened.forEach(({ fadeMs }, i) => {
      const entry = entriesRef.current.find((e) => e.key === 1 + i);
      if (entry && fadeMs > 0) fadeIn(entry, fadeMs, markShown);
    });
    // Only the first mount's screens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    navigatorKey.current = handle;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => handle.handleBack());
    return () => {
      sub.remove();
      if (navigatorKey.current === handle) navigatorKey.current = null;
    };
  }, [handle]);

  useEffect(
    () => () => {
      browserBack.current?.dispose();
      browserBack.current = null;
    },
    [],
  );

  // Index of the topmost opaque screen whose fade has finished: everything below is covered.
  let coverIndex = -1;
  for (let i = entries.length - 1; i > 0; i--) {
    if (!entries[i].transparent && entries[i].shown) {
      coverIndex = i;
      break;
    }
  }

  return (
    <View style={styles.root}>
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        const covered = index < coverIndex;
        return (
          <ScreenSlot
            key={entry.key}
            entry={entry}
            isTop={isTop}
            covered={covered}
            onBackHandler={(fn) => {
              if (fn) {
                backHandlers.current.set(entry.key, fn);
                if (!browserBack.current) browserBack.current = installBrowserBack(() => handle.handleBack());
                browserBack.current?.arm();
              } else {
                backHandlers.current.delete(entry.key);
              }
            }}
          />
        );
      })}
    </View>
  );
});

function ScreenSlot({
  entry,
  isTop,
  covered,
  onBackHandler,
}: {
  entry: Entry;
  isTop: boolean;
  covered: boolean;
  onBackHandler: (fn: BackHandlerFn | null) => void;
}) {
  const handlerRef = useRef(onBackHandler);
  useLayoutEffect(() => {
    handlerRef.current = onBackHandler;
  });
  const setBackHandler = useCallback((fn: BackHandlerFn | null) => handlerRef.current(fn), []);
  const info = useMemo(() => ({ isTop, covered, setBackHandler }), [isTop, covered, setBackHandler]);
  return (
    <Animated.View
      testID={`screen-${entry.name}`}
      style={[StyleSheet.absoluteFill, { opacity: entry.opacity }, covered && styles.hidden]}
      pointerEvents={isTop ? 'auto' : 'none'}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
      aria-hidden={!isTop}
    >
      <ScreenContext.Provider value={info}>{entry.element}</ScreenContext.Provider>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
