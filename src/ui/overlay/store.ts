// State of the overlay host, kept outside React so that any code (also code
// that runs before the host is mounted) can open a dialog or show a toast.
import type { ReactNode } from 'react';

export type Renderable = ReactNode | ((close: () => void) => ReactNode);

export interface DialogOptions {
  /** Tapping outside (and the back button) closes it; default true. */
  dismissible?: boolean;
  backgroundColor?: string;
  borderRadius?: number;
  /** Inner spacing of the dialog card; default 20. */
  padding?: number;
  /** Accessibility label of the dialog. */
  label?: string;
  onClose?: () => void;
  /**
   * Taps outside within this many ms of opening do not close it: the second
   * tap of a double tap on what opened it would otherwise close it at once.
   */
  ignoreOutsideTapsMs?: number;
}

export interface SheetOptions {
  dismissible?: boolean;
  /** The sheet draws its own body (rounded card); no background is added. */
  transparent?: boolean;
  backgroundColor?: string;
  label?: string;
  onClose?: () => void;
}

export interface DialogHandle {
  close(): void;
  isOpen(): boolean;
  /** Settles when the dialog has closed, however it was closed. */
  readonly closed: Promise<void>;
}

export interface LayerEntry {
  key: number;
  /** When it opened (ms since the epoch). */
  openedAt?: number;
  kind: 'dialog' | 'sheet';
  content: Renderable;
  options: DialogOptions & SheetOptions;
  close: () => void;
}

export interface ToastEntry {
  key: number;
  text: string;
}

export interface NotificationBarEntry {
  key: number;
  title?: string;
  message: string;
  color: string;
  /** What a tap does besides closing the bar. */
  onPress?: () => void;
  /** Top of the screen unless 'bottom'. */
  placement?: 'top' | 'bottom';
  /** Edge to edge instead of a card. */
  fullWidth?: boolean;
}

export interface OverlayState {
  layers: LayerEntry[];
  toast: ToastEntry | null;
  bars: NotificationBarEntry[];
  loading: boolean;
}

let state: OverlayState = { layers: [], toast: null, bars: [], loading: false };
const listeners = new Set<() => void>();
let nextKey = 1;

function setState(patch: Partial<OverlayState>): void {
  state = { ...state, ...patch };
  for (const listener of [...listeners]) listener();
}

export function getOverlayState(): OverlayState {
  return state;
}

export function subscribeOverlay(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openLayer(
  kind: LayerEntry['kind'],
  content: Renderable,
  options: DialogOptions & SheetOptions,
): DialogHandle {
  const key = nextKey++;
  let open = true;
  let resolveClosed!: () => void;
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const close = () => {
    if (!open) return;
    open = false;
    setState({ layers: state.layers.filter((l) => l.key !== key) });
    options.onClose?.();
    resolveClosed();
  };
  setState({ layers: [...state.layers, { key, kind, content, options, close, openedAt: Date.now() }] });
  return { close, isOpen: () => open, closed };
}

export const TOAST_MS = 2000;
export const NOTIFICATION_BAR_MS = 3000;

let toastTimer: ReturnType<typeof setTimeout> | null = null;

export const overlay = {
  showDialog(content: Renderable, options: DialogOptions = {}): DialogHandle {
    return openLayer('dialog', content, options);
  },

  showBottomSheet(content: Renderable, options: SheetOptions = {}): DialogHandle {
    return openLayer('sheet', content, options);
  },

  /** A short toast at the bottom; a new one replaces the one showing. */
  showToast(text: string, options: { durationMs?: number } = {}): void {
    if (toastTimer) clearTimeout(toastTimer);
    const key = nextKey++;
    setState({ toast: { key, text } });
    toastTimer = setTimeout(() => {
      toastTimer = null;
      if (state.toast?.key === key) setState({ toast: null });
    }, options.durationMs ?? TOAST_MS);
  },

  /** A short notification bar at the top of the screen; tapping it closes it early. */
  showNotificationBar(bar: {
    title?: string;
    message: string;
    color?: string;
    durationMs?: number;
    onPress?: () => void;
    placement?: 'top' | 'bottom';
    fullWidth?: boolean;
  }): void {
    const key = nextKey++;
    const entry: NotificationBarEntry = {
      key,
      title: bar.title,
      message: bar.message,
      color: bar.color ?? '#323232',
      onPress: bar.onPress,
      placement: bar.placement,
      fullWidth: bar.fullWidth,
    };
    setState({ bars: [...state.bars, entry] });
    setTimeout(() => overlay.dismissNotificationBar(key), bar.durationMs ?? NOTIFICATION_BAR_MS);
  },

  dismissNotificationBar(key: number): void {
    if (state.bars.some((b) => b.key === key)) setState({ bars: state.bars.filter((b) => b.key !== key) });
  },

  /** The app-wide modal loading indicator. */
  showLoading(): void {
    if (!state.loading) setState({ loading: true });
  },

  hideLoading(): void {
    if (state.loading) setState({ loading: false });
  },

  isLoading(): boolean {
    return state.loading;
  },

  /**
   * The back button while something is shown over the screens: closes the top
   * dismissible dialog or sheet; a modal one (or the loader) swallows the press.
   * False when nothing is open, so the screens decide.
   */
  handleBack(): boolean {
    if (state.loading) return true;
    const top = state.layers[state.layers.length - 1];
    if (!top) return false;
    if (top.options.dismissible !== false) top.close();
    return true;
  },

  /** Closes everything; for tests and for a full restart of the UI. */
  reset(): void {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = null;
    for (const layer of [...state.layers]) layer.close();
    setState({ layers: [], toast: null, bars: [], loading: false });
  },
};

export type OverlayApi = typeof overlay;
