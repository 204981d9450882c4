// The customize parts that the web build loads on demand, in one module: the
// bundler would otherwise move what they share (the gesture and animation
// libraries) into a common chunk that every page load fetches.
export { ColorDialog } from './color-dialog';
export { EmotesPage } from './emotes-page';
