import { createContext } from 'react';

/** Told after a preview's frame has been copied onto its canvas (web); the shop keeps a still of it. */
export const FrameDrawn = createContext<((canvas: HTMLCanvasElement) => void) | null>(null);
