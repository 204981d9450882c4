// Phones keep the emotes page in the bundle; the web loads it when it is first shown.
export { EmotesPage } from './emotes-page';
