// Phones keep the carousel in the bundle; the web loads it on first use.
export { ImageCarousel } from './ImageCarousel';
