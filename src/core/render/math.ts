// Float64 vector and matrix helpers. Matrices are 4 x 4, column-major
// (element (row r, column c) at index c * 4 + r), acting on column vectors.

export type Vector3 = number[];
export type Vector2 = number[];
export type Matrix4 = Float64Array;

export const DEG_TO_RAD = Math.PI / 180;

export function vec3(x = 0, y = 0, z = 0): Vector3 {
  return [x, y, z];
}

export function sub3(a: Vector3, b: Vector3): Vector3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

export function add3(a: Vector3, b: Vector3): Vector3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
}

export function scale3(a: Vector3, s: number): Vector3 {
  return [a[0] * s, a[1] * s, a[2] * s];
}

export function dot3(a: Vector3, b: Vector3): number {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}

export function cross3(a: Vector3, b: Vector3): Vector3 {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}

export function length3(a: Vector3): number {
  return Math.sqrt(a[0] * a[0] + a[1] * a[1] + a[2] * a[2]);
}

/** Unit vector; the zero vector stays zero. */
export function normalize3(a: Vector3): Vector3 {
  const l = length3(a);
  return l > 0 ? [a[0] / l, a[1] / l, a[2] / l] : [0, 0, 0];
}

export function mat4Identity(out: Matrix4 = new Float64Array(16)): Matrix4 {
  out.fill(0);
  out[0] = out[5] = out[10] = out[15] = 1;
  return out;
}

/** out = a · b (b applies first). `out` may alias neither argument. */
export function mat4Multiply(out: Matrix4, a: Matrix4, b: Matrix4): Matrix4 {
  for (let c = 0; c < 4; c++) {
    const b0 = b[c * 4],
      b1 = b[c * 4 + 1],
      b2 = b[c * 4 + 2],
      b3 = b[c * 4 + 3];
    out[c * 4] = a[0] * b0 + a[4] * b1 + a[8] * b2 + a[12] * b3;
    out[c * 4 + 1] = a[1] * b0 + a[5] * b1 + a[9] * b2 + a[13] * b3;
    out[c * 4 + 2] = a[2] * b0 + a[6] * b1 + a[10] * b2 + a[14] * b3;
    out[c * 4 + 3] = a[3] * b0 + a[7] * b1 + a[11] * b2 + a[15] * b3;
  }
  return out;
}

/** M · (p, 1), as (x, y, z, w). */
export function transformPoint(m: Matrix4, p: Vector3): number[] {
  const [x, y, z] = p;
  return [
    m[0] * x + m[4] * y + m[8] * z + m[12],
    m[1] * x + m[5] * y + m[9] * z + m[13],
    m[2] * x + m[6] * y + m[10] * z + m[14],
    m[3] * x + m[7] * y + m[11] * z + m[15],
  ];
}

/** Right-handed look-at view matrix (computed without intermediate vectors: it runs every frame). */
export function lookAt(out: Matrix4, eye: Vector3, target: Vector3, up: Vector3): Matrix4 {
  const ex = eye[0],
    ey = eye[1],
    ez = eye[2];
  // z = normalize(eye - target)
  let zx = ex - target[0],
    zy = ey - target[1],
    zz = ez - target[2];
  let l = Math.sqrt(zx * zx + zy * zy + zz * zz);
  if (l > 0) {
    zx /= l;
    zy /= l;
    zz /= l;
  } else zx = zy = zz = 0;
  // x = normalize(up × z)
  let xx = up[1] * zz - up[2] * zy,
    xy = up[2] * zx - up[0] * zz,
    xz = up[0] * zy - up[1] * zx;
  l = Math.sqrt(xx * xx + xy * xy + xz * xz);
  if (l > 0) {
    xx /= l;
    xy /= l;
    xz /= l;
  } else xx = xy = xz = 0;
  // y = normalize(z × x)
  let yx = zy * xz - zz * xy,
    yy = zz * xx - zx * xz,
    yz = zx * xy - zy * xx;
  l = Math.sqrt(yx * yx + yy * yy + yz * yz);
  if (l > 0) {
    yx /= l;
    yy /= l;
    yz /= l;
  } else yx = yy = yz = 0;
  out[0] = xx;
  out[4] = xy;
  out[8] = xz;
  out[12] = -(xx * ex + xy * ey + xz * ez);
  out[1] = yx;
  out[5] = yy;
  out[9] = yz;
  out[13] = -(yx * ex + yy * ey + yz * ez);
  out[2] = zx;
  out[6] = zy;
  out[10] = zz;
  out[14] = -(zx * ex + zy * ey + zz * ez);
  out[3] = out[7] = out[11] = 0;
  out[15] = 1;
  return out;
}

/** The OpenGL frustum matrix. */
export function frustum(
  out: Matrix4,
  left: number,
  right: number,
  bottom: number,
  top: number,
  near: number,
  far: number,
): Matrix4 {
  out.fill(0);
  out[0] = (2 * near) / (right - left);
  out[5] = (2 * near) / (top - bottom);
  out[8] = (right + left) / (right - left);
  out[9] = (top + bottom) / (top - bottom);
  out[10] = -(far + near) / (far - near);
  out[11] = -1;
  out[14] = (-2 * far * near) / (far - near);
  return out;
}

/** Quaternion (x, y, z, w) of `angle` radians about the unit `axis`. */
export function quatFromAxisAngle(axis: Vector3, angle: number): number[] {
  const s = Math.sin(angle / 2);
  return [axis[0] * s, axis[1] * s, axis[2] * s, Math.cos(angle / 2)];
}

/** Rotates v by the unit quaternion q. */
export function rotateByQuat(v: Vector3, q: number[]): Vector3 {
  const [qx, qy, qz, qw] = q;
  // t = 2 q.xyz × v; v' = v + w t + q.xyz × t
  const tx = 2 * (qy * v[2] - qz * v[1]);
  const ty = 2 * (qz * v[0] - qx * v[2]);
  const tz = 2 * (qx * v[1] - qy * v[0]);
  return [
    v[0] + qw * tx + (qy * tz - qz * ty),
    v[1] + qw * ty + (qz * tx - qx * tz),
    v[2] + qw * tz + (qx * ty - qy * tx),
  ];
}

/** T(position) · R(q) · S(scale) into `out`. */
export function composeTransform(out: Matrix4, position: Vector3, q: number[], scale: Vector3): Matrix4 {
  return composeTransformQ(out, position, q[0], q[1], q[2], q[3], scale);
}

/** `composeTransform` with the quaternion's components given one by one. */
export function composeTransformQ(
  out: Matrix4,
  position: Vector3,
  x: number,
  y: number,
  z: number,
  w: number,
  scale: Vector3,
): Matrix4 {
  const x2 = x + x,
    y2 = y + y,
    z2 = z + z;
  const xx = x * x2,
    xy = x * y2,
    xz = x * z2;
  const yy = y * y2,
    yz = y * z2,
    zz = z * z2;
  const wx = w * x2,
    wy = w * y2,
    wz = w * z2;
  const sx = scale[0],
    sy = scale[1],
    sz = scale[2];
  out[0] = (1 - (yy + zz)) * sx;
  out[1] = (xy + wz) * sx;
  out[2] = (xz - wy) * sx;
  out[3] = 0;
  out[4] = (xy - wz) * sy;
  out[5] = (1 - (xx + zz)) * sy;
  out[6] = (yz + wx) * sy;
  out[7] = 0;
  out[8] = (xz + wy) * sz;
  out[9] = (yz - wx) * sz;
  out[10] = (1 - (xx + yy)) * sz;
  out[11] = 0;
  out[12] = position[0];
  out[13] = position[1];
  out[14] = position[2];
  out[15] = 1;
  return out;
}
