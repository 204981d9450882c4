// The model view's camera handling, apart from the widgets: a finger orbits,
// a pinch zooms (and orbits with its focal point), the web's wheel zooms.
//
// Orbit and zoom keep separate state so that they cannot fight: phones keep a
// one-finger pan alive while a second finger pinches, and the pan's events
// must then neither reset the zoom nor move the orbit. After a pinch the
// finger left on the view orbits again, from where it is.
import type { Vector2 } from './math';
import type { Scene } from './scene';

export function toVector2(point: { x: number; y: number }): Vector2 {
  return [point.x, point.y];
}

type Point = { x: number; y: number };

/** Wheel zoom stays within these, so that the model cannot be scrolled out of sight. */
export const WHEEL_ZOOM_MIN = 0.05;
export const WHEEL_ZOOM_MAX = 50;

export class CubeState {
  _lastFocalPoint: Point = { x: 0, y: 0 };
  /** The camera's zoom when the current pinch started; null right after a gesture starts. */
  _lastZoom: number | null = null;
  /** While a pinch runs, the pan's events are ignored. */
  private pinching = false;
  /** The next pan event only sets where the orbit continues from (after a pinch, or a finger count change). */
  private reanchor = false;

  constructor(readonly scene: Scene) {}

  /** The view's size; the projection follows its aspect ratio. */
  layout(width: number, height: number): void {
    this.scene.camera.viewportWidth = width;
    this.scene.camera.viewportHeight = height;
  }

  /** A scale gesture that reports focal point and scale together (one recogniser for both). */
  _handleScaleStart(focalPoint: Point): void {
    this._lastFocalPoint = { ...focalPoint };
    this._lastZoom = null;
  }

  /** `scale` is relative to the gesture's start. Returns with the camera moved; the caller repaints. */
  _handleScaleUpdate(focalPoint: Point, scale: number): void {
    const camera = this.scene.camera;
    this.orbitTo(focalPoint);
    if (this._lastZoom === null) this._lastZoom = camera.zoom;
    else camera.zoom = this._lastZoom * scale;
  }

  private orbitTo(point: Point): void {
    this.scene.camera.trackBall(toVector2(this._lastFocalPoint), toVector2(point));
    this._lastFocalPoint = { ...point };
  }

  // One- or two-finger pan: orbits with one finger only.

  panStart(point: Point): void {
    this._lastFocalPoint = { ...point };
    this.reanchor = this.pinching;
  }

  /** Returns whether the camera moved. */
  panUpdate(point: Point, pointers: number): boolean {
    if (this.pinching || pointers > 1) {
      this.reanchor = true;
      return false;
    }
    if (this.reanchor) {
      this.reanchor = false;
      this._lastFocalPoint = { ...point };
      return false;
    }
    this.orbitTo(point);
    return true;
  }

  // Pinch: zooms relative to its start and orbits with its focal point.

  pinchStart(focalPoint: Point): void {
    this.pinching = true;
    this._lastFocalPoint = { ...focalPoint };
    this._lastZoom = this.scene.camera.zoom;
  }

  pinchUpdate(focalPoint: Point, scale: number): void {
    if (!this.pinching) this.pinchStart(focalPoint);
    this.orbitTo(focalPoint);
    if (Number.isFinite(scale) && scale > 0) this.scene.camera.zoom = this._lastZoom! * scale;
  }

  pinchEnd(): void {
    this.pinching = false;
    this._lastZoom = null;
    this.reanchor = true;
  }

  /** A wheel or trackpad step on the web: `factor` > 1 zooms in. */
  zoomBy(factor: number): void {
    if (!(factor > 0) || !Number.isFinite(factor)) return;
    const camera = this.scene.camera;
    camera.zoom = Math.min(WHEEL_ZOOM_MAX, Math.max(WHEEL_ZOOM_MIN, camera.zoom * factor));
  }
}

/** The zoom factor of one wheel event: pixels, lines or pages; a pinch on a trackpad comes as ctrl + wheel. */
export function wheelZoomFactor(deltaY: number, deltaMode: number, pinch: boolean): number {
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-pixels * (pinch ? 0.01 : 0.0015));
}
