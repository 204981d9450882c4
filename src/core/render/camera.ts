import {
  add3,
  cross3,
  DEG_TO_RAD,
  frustum,
  length3,
  lookAt,
  normalize3,
  quatFromAxisAngle,
  rotateByQuat,
  scale3,
  sub3,
  type Matrix4,
  type Vector2,
  type Vector3,
} from './math';

export class Camera {
  position: Vector3 = [0, 0, -10];
  target: Vector3 = [0, 0, 0];
  up: Vector3 = [0, 1, 0];
  /** Vertical field of view in degrees. */
  fov = 60;
  near = 0.1;
  far = 1000;
  zoom = 1;
  viewportWidth = 100;
  viewportHeight = 100;
  /** The renderer's projection · view · viewport matrix, and the fields it was made from. */
  readonly _pv = new Float64Array(16);
  readonly _pvKey = new Float64Array(15).fill(NaN);

  /** The right-handed look-at matrix from `position`, `target` and `up`. */
  viewMatrix(out: Matrix4 = new Float64Array(16)): Matrix4 {
    return lookAt(out, this.position, this.target, this.up);
  }

  /** The frustum of the field of view and viewport aspect; a larger zoom narrows it. */
  projectionMatrix(out: Matrix4 = new Float64Array(16)): Matrix4 {
    const top = (this.near * Math.tan(this.fov * DEG_TO_RAD * 0.5)) / this.zoom;
    const right = (top * this.viewportWidth) / this.viewportHeight;
    return frustum(out, -right, right, -top, top, this.near, this.far);
  }

  /**
   * Orbits the camera for a drag from `from` to `to` (view pixels). Only the
   * horizontal movement counts: the camera turns about its up direction, by
   * 3 radians for a drag across the whole view.
   */
  trackBall(from: Vector2, to: Vector2): void {
    const dx = (-(to[0] - from[0]) * 1.5) / (this.viewportWidth * 0.5);
    const dy = 0;
    const angle = Math.sqrt(dx * dx + dy * dy);
    if (!(angle > 0)) return;
    const eye = sub3(this.position, this.target);
    const eyeDirection = normalize3(eye);
    const upDirection = normalize3(this.up);
    const side = normalize3(cross3(upDirection, eyeDirection));
    const axis = cross3(add3(scale3(upDirection, dy), scale3(side, dx)), eye);
    if (!(length3(axis) > 0)) return;
    const q = quatFromAxisAngle(normalize3(axis), angle);
    // Rotate about the target (the origin for every camera the app makes).
    this.position = add3(this.target, rotateByQuat(eye, q));
    this.up = rotateByQuat(this.up, q);
  }
}

/** Colours of the scene's light; the renderer applies no lighting. */
export class Light {
  ambient: Vector3 = [0, 0, 0];
  diffuse: Vector3 = [0, 0, 0];
  specular: Vector3 = [0, 0, 0];

  constructor() {
    this.setColor();
  }

  setColor(): void {
    this.ambient = [0.1, 0.1, 0.1];
    this.diffuse = [0.8, 0.8, 0.8];
    this.specular = [0.5, 0.5, 0.5];
  }
}
