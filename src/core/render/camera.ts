import { DEG_TO_RAD, frustum, lookAt, type Matrix4, type Vector2, type Vector3 } from './math';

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
    // A drag calls this on every frame: the vector steps are written out on
    // numbers (the same operations in the same order as the vector helpers,
    // without a dozen short-lived arrays).
    const p = this.position;
    const t = this.target;
    const u = this.up;
    const ex = p[0] - t[0],
      ey = p[1] - t[1],
      ez = p[2] - t[2];
    // Unit eye and up directions (zero stays zero), and the unit side.
    let l = Math.sqrt(ex * ex + ey * ey + ez * ez);
    const fx = l > 0 ? ex / l : 0,
      fy = l > 0 ? ey / l : 0,
      fz = l > 0 ? ez / l : 0;
    l = Math.sqrt(u[0] * u[0] + u[1] * u[1] + u[2] * u[2]);
    const ux = l > 0 ? u[0] / l : 0,
      uy = l > 0 ? u[1] / l : 0,
      uz = l > 0 ? u[2] / l : 0;
    const cx = uy * fz - uz * fy,
      cy = uz * fx - ux * fz,
      cz = ux * fy - uy * fx;
    l = Math.sqrt(cx * cx + cy * cy + cz * cz);
    const sx = l > 0 ? cx / l : 0,
      sy = l > 0 ? cy / l : 0,
      sz = l > 0 ? cz / l : 0;
    // The rotation axis: (up · dy + side · dx) × eye.
    const mx = ux * dy + sx * dx,
      my = uy * dy + sy * dx,
      mz = uz * dy + sz * dx;
    const ax = my * ez - mz * ey,
      ay = mz * ex - mx * ez,
      az = mx * ey - my * ex;
    l = Math.sqrt(ax * ax + ay * ay + az * az);
    if (!(l > 0)) return;
    const half = Math.sin(angle / 2);
    const qx = (ax / l) * half,
      qy = (ay / l) * half,
      qz = (az / l) * half,
      qw = Math.cos(angle / 2);
    // Rotate about the target (the origin for every camera the app makes).
    this.position = rotated(ex, ey, ez, qx, qy, qz, qw, t);
    this.up = rotated(u[0], u[1], u[2], qx, qy, qz, qw, null);
  }
}

/** (vx, vy, vz) turned by the unit quaternion q, plus `offset` when given (as rotateByQuat, then add3). */
function rotated(
  vx: number,
  vy: number,
  vz: number,
  qx: number,
  qy: number,
  qz: number,
  qw: number,
  offset: Vector3 | null,
): Vector3 {
  const tx = 2 * (qy * vz - qz * vy);
  const ty = 2 * (qz * vx - qx * vz);
  const tz = 2 * (qx * vy - qy * vx);
  const x = vx + qw * tx + (qy * tz - qz * ty);
  const y = vy + qw * ty + (qz * tx - qx * tz);
  const z = vz + qw * tz + (qx * ty - qy * tx);
  return offset === null ? [x, y, z] : [offset[0] + x, offset[1] + y, offset[2] + z];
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
