export { OverlayHost } from './OverlayHost';
export {
  overlay,
  type OverlayApi,
  type DialogHandle,
  type DialogOptions,
  type SheetOptions,
  type Renderable,
  TOAST_MS,
  NOTIFICATION_BAR_MS,
} from './store';
