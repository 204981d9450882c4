// The model view's camera handling, apart from the widgets: one finger orbits,
// two fingers pinch the zoom.
import type { Vector2 } from './math';
import type { Scene } from './scene';

export function toVector2(point: { x: number; y: number }): Vector2 {
  return [point.x, point.y];
}

export class CubeState {
  _lastFocalPoint = { x: 0, y: 0 };
  /** The camera's zoom when the current pinch started; null right after a gesture starts. */
  _lastZoom: number | null = null;

  constructor(readonly scene: Scene) {}

  /** The view's size; the projection follows its aspect ratio. */
  layout(width: number, height: number): void {
    this.scene.camera.viewportWidth = width;
    this.scene.camera.viewportHeight = height;
  }

  _handleScaleStart(focalPoint: { x: number; y: number }): void {
    this._lastFocalPoint = { ...focalPoint };
    this._lastZoom = null;
  }

  /** `scale` is relative to the gesture's start. Returns with the camera moved; the caller repaints. */
  _handleScaleUpdate(focalPoint: { x: number; y: number }, scale: number): void {
    const camera = this.scene.camera;
    camera.trackBall(toVector2(this._lastFocalPoint), toVector2(focalPoint));
    this._lastFocalPoint = { ...focalPoint };
    if (this._lastZoom === null) this._lastZoom = camera.zoom;
    else camera.zoom = this._lastZoom * scale;
  }
}
