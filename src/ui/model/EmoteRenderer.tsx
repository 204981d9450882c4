// Natively Skia is linked into the app, so the preview needs no loading step.
export { EmoteRendererView as EmoteRenderer, type EmoteRendererProps } from './EmoteRendererView';
