// Web: measure with a canvas in the font the page renders with.
// Its own name would resolve back to this file on the web, so the estimate comes from its module.
import { measureBoldText as estimate } from './text-estimate';

const FONT_FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
let ctx: CanvasRenderingContext2D | null | undefined;

export function measureBoldText(text: string, fontSize: number): number {
  if (ctx === undefined) {
    ctx =
      typeof document !== 'undefined' ? (document.createElement('canvas').getContext('2d') ?? null) : null;
  }
  if (!ctx) return estimate(text, fontSize);
  ctx.font = `bold ${fontSize}px ${FONT_FAMILY}`;
  return ctx.measureText(text).width;
}
