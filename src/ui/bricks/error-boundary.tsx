// A piece of the screen that fails (a chunk or a wasm file that did not load,
// a view that throws) shows a small card with a reload button in its place;
// the rest of the app keeps working. Each failure reaches the crash reporter
// once, however many boundaries it passes or how often they render.
import {
  Component,
  createContext,
  Fragment,
  lazy,
  Suspense,
  useContext,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { brandBlue, colors, white } from '@/ui/theme';

const reported = new WeakSet<object>();

/**
 * Inside a control (a shop tile is a button): the card says what failed but has
 * no button of its own, as controls do not nest; the control's own page shows
 * the piece with a reload button.
 */
export const InsideControl = createContext(false);

function reportOnce(piece: string, error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (reported.has(error)) return;
    reported.add(error);
  }
  log(`${piece} failed: ${String(error)}`);
  try {
    ports.crashReporter.captureException(error);
  } catch {
    // no crash reporter installed
  }
}

type BoundaryProps = {
  /** Names the piece in the log line. */
  piece: string;
  /** A function builds them afresh on a retry (a component loaded anew, say). */
  children: ReactNode | (() => ReactNode);
  /** Before the children are built again: e.g. a fresh attempt at loading a chunk. */
  onRetry?: () => void;
  /** A change builds failed children again (another boundary's retry of the same piece). */
  resetKey?: number;
  /** The whole screen (the root) rather than a card in the piece's place. */
  fullScreen?: boolean;
  style?: StyleProp<ViewStyle>;
};

export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean; attempt: number }> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, _info: ErrorInfo) {
    reportOnce(this.props.piece, error);
  }

  componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) {
      this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
    }
  }

  retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) {
      const { children } = this.props;
      // A new key builds the children from scratch after a retry.
      return (
        <Fragment key={this.state.attempt}>{typeof children === 'function' ? children() : children}</Fragment>
      );
    }
    return (
      <RetryCard
        fullScreen={this.props.fullScreen}
        style={this.props.style}
        onRetry={this.retry}
        textKey={this.props.fullScreen ? 'error.app' : 'error.piece'}
      />
    );
  }
}

// The card may show before any translation has loaded (a failure at start).
const ENGLISH: Record<string, string> = {
  'error.app': 'Something went wrong.',
  'error.piece': "This part couldn't be loaded.",
  reload: 'Reload',
};

function text(key: string): string {
  const translated = translate(key);
  return translated === 'not set' ? ENGLISH[key] : translated;
}

function RetryCard({
  textKey,
  onRetry,
  fullScreen,
  style,
}: {
  textKey: string;
  onRetry: () => void;
  fullScreen?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const reload = text('reload');
  const insideControl = useContext(InsideControl) && !fullScreen;
  return (
    <View
      style={[fullScreen ? styles.screen : styles.box, style]}
      testID={fullScreen ? 'app-failed' : 'piece-failed'}
      // Taps reach the button even where the piece sat in a view that lets them through.
      pointerEvents={insideControl ? 'none' : 'auto'}
    >
      <View
        style={[styles.card, { backgroundColor: colors.backgroundColor, borderColor: colors.mutedColor }]}
      >
        <Text style={[styles.text, { color: colors.textColor }]} accessibilityRole="alert">
          {text(textKey)}
        </Text>
        {insideControl ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={reload}
            testID="piece-retry"
            onPress={onRetry}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{reload}</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * A component loaded on demand, in its own boundary. React keeps a failed
 * load for good, so a retry after a failure starts a fresh one.
 */
export function lazyPiece<P extends object>(
  piece: string,
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode,
  boxStyle?: (props: P) => StyleProp<ViewStyle>,
): ComponentType<P> {
  let failed = false;
  const attempt = () =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failed = true;
        throw error;
      }
    });
  let Current = attempt();
  // One retry is a retry for every place that shows the piece.
  let generation = 0;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const onRetry = () => {
    if (!failed) return;
    failed = false;
    Current = attempt();
    generation += 1;
    for (const listener of [...listeners]) listener();
  };
  function LazyPiece(props: P) {
    const resetKey = useSyncExternalStore(
      subscribe,
      () => generation,
      () => generation,
    );
    return (
      <ErrorBoundary piece={piece} onRetry={onRetry} resetKey={resetKey} style={boxStyle?.(props)}>
        {() => {
          const Loaded = Current;
          return (
            <Suspense fallback={fallback(props)}>
              <Loaded {...props} />
            </Suspense>
          );
        }}
      </ErrorBoundary>
    );
  }
  LazyPiece.displayName = `LazyPiece(${piece})`;
  return LazyPiece;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: brandBlue,
  },
  card: {
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 14,
    maxWidth: 320,
  },
  text: { fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 12,
    backgroundColor: brandBlue,
    borderRadius: 20,
    paddingHorizontal: 22,
    paddingVertical: 10,
    minHeight: 40,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: white, fontSize: 14, fontWeight: '600' },
});
