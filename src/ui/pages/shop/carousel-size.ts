// The product carousel's height, shared with the web's stand-in while it loads.
export const CAROUSEL_HEIGHT = 150;
