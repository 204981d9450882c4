// What the web build loads on demand, behind one async boundary: the customize
// parts that need the gesture and animation libraries, and the 3D preview's
// views. The bundler moves modules that two on-demand chunks share into a
// common chunk that every page load fetches; with one boundary nothing is
// shared, and the first screen loads none of it.
import type * as EmoteRendererViewModule from './model/EmoteRendererView';

export { ColorDialog } from './pages/customize/color-dialog';
export { EmotesPage } from './pages/customize/emotes-page';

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
