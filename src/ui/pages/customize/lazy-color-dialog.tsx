// Phones keep the colour picker in the bundle; the web loads it on first use.
export { ColorDialog } from './color-dialog';
