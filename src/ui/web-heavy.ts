// What the web build loads on demand, behind one async boundary: the customize
// parts that need the gesture and animation libraries, the product pictures'
// carousel, and the Skia views (3D preview, confetti). The bundler moves
// modules that two on-demand chunks share into a common chunk that every page
// load fetches; with one boundary nothing is shared, and the first screen
// loads none of it.
import type * as EmoteRendererViewModule from './model/EmoteRendererView';
import type * as SuccessConfettiViewModule from './screens/TransactionSuccessConfettiView';

export { ColorDialog } from './pages/customize/color-dialog';
export { EmotesPage } from './pages/customize/emotes-page';
export { ImageCarousel } from './pages/shop/ImageCarousel';

/**
 * The preview's Skia views, from this same chunk. Call it only once CanvasKit
 * has loaded: Skia reads it when its modules first run, which is here, not
 * when the chunk arrives.
 */
export function emoteRendererView(): typeof EmoteRendererViewModule {
  // A require runs the module on this call; an import would run it with the chunk.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./model/EmoteRendererView');
}

/** The success page's confetti (Skia), from this same chunk; only once CanvasKit has loaded. */
export function successConfettiView(): typeof SuccessConfettiViewModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./screens/TransactionSuccessConfettiView');
}
