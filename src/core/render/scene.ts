// The scene graph: objects placed by position, rotation (degrees) and scale,
// a camera, and the packed texture of all meshes.
import { Camera, Light } from './camera';
import { log } from '../log';
import { DEG_TO_RAD, mat4Identity, type Matrix4, type Vector3 } from './math';
import { Mesh } from './mesh';
import { loadObj } from './obj-loader';
import { packingTexture } from './packing';
import type { RenderImage } from './ports';
import {
  calculateVertices,
  makeRenderMesh,
  renderObject,
  renderScene,
  type RenderCanvas,
  type RenderMesh,
} from './renderer';

// Module-local references for the per-frame paths: a CommonJS build reads an
// imported binding through an accessor on every use.
const HALF_DEG_TO_RAD = DEG_TO_RAD * 0.5;
// (and Math's functions: on an interpreter each use reads them from Math)
const sin = Math.sin;
const cos = Math.cos;

export class SceneObject {
  position: Vector3 = [0, 0, 0];
  /** Degrees about x, y and z; applied z first, then x, then y. */
  rotation: Vector3 = [0, 0, 0];
  /** The pose an animation computes; copied or added into `rotation` by the emote player. */
  poseRotation: Vector3 = [0, 0, 0];
  scale: Vector3 = [1, 1, 1];
  name: string | null;
  children: SceneObject[] = [];
  mesh: Mesh;
  transform: Matrix4 = mat4Identity();
  /**
   * Scratch for this node's model matrix, for a walk that needs one (the
   * renderer chains model-view-projection matrices instead).
   */
  _model: Matrix4 = new Float64Array(16);
  // Position, rotation and scale that `transform` was last computed from
  // (fields: an interpreter reads them faster than a typed array's items).
  private _px = 0;
  private _py = 0;
  private _pz = 0;
  private _rx = 0;
  private _ry = 0;
  private _rz = 0;
  private _sx = 0;
  private _sy = 0;
  private _sz = 0;
  private _scene: Scene | null = null;

  constructor(
    options: {
      position?: Vector3;
      rotation?: Vector3;
      scale?: Vector3;
      name?: string | null;
      scene?: Scene | null;
      mesh?: Mesh;
      fileName?: string;
    } = {},
  ) {
    if (options.position) this.position = [...options.position];
    if (options.rotation) this.rotation = [...options.rotation];
    if (options.scale) this.scale = [...options.scale];
    this.name = options.name ?? null;
    this.updateTransform();
    this.mesh = options.mesh ?? new Mesh();
    this.scene = options.scene ?? null;
    if (options.fileName === undefined) {
      this.scene?.objectCreated();
    } else {
      const fileName = options.fileName;
      loadObj(fileName).then(
        (meshes) => {
          if (meshes.length === 1) {
            this.mesh = meshes[0];
          } else {
            for (const mesh of meshes) {
              this.add(new SceneObject({ name: mesh.name, mesh, scene: this.scene }));
            }
          }
          this.scene?.objectCreated();
        },
        (error: unknown) => {
          log(
            `Model ${fileName} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
          );
        },
      );
    }
  }

  get scene(): Scene | null {
    return this._scene;
  }

  /** Sets the scene on this node and its whole subtree. */
  set scene(scene: Scene | null) {
    this._scene = scene;
    for (const child of this.children) child.scene = scene;
  }

  add(child: SceneObject): void {
    child.scene = this._scene;
    this.children.push(child);
  }

  /**
   * `updateTransform` unless position, rotation and scale are what the last
   * one used: animation ticks call this for every part on every frame, and
   * most parts stand still most of the time.
   */
  _updateTransformIfMoved(): void {
    const r = this.rotation;
    this._setRotation(r[0], r[1], r[2]);
  }

  /**
   * Sets `rotation` to (rx, ry, rz), then `_updateTransformIfMoved`: the
   * emote player's tick turns every part this way, with the angles it has
   * just computed (one call and no reading back per part).
   */
  _setRotation(rx: number, ry: number, rz: number): void {
    const rotation = this.rotation;
    rotation[0] = rx;
    rotation[1] = ry;
    rotation[2] = rz;
    const position = this.position;
    const scale = this.scale;
    const px = position[0],
      py = position[1],
      pz = position[2];
    const kx = scale[0],
      ky = scale[1],
      kz = scale[2];
    // Rotation first: an animated part mostly turns.
    if (
      this._rx === rx &&
      this._ry === ry &&
      this._rz === rz &&
      this._px === px &&
      this._py === py &&
      this._pz === pz &&
      this._sx === kx &&
      this._sy === ky &&
      this._sz === kz
    ) {
      return;
    }
    this._px = px;
    this._py = py;
    this._pz = pz;
    this._rx = rx;
    this._ry = ry;
    this._rz = rz;
    this._sx = kx;
    this._sy = ky;
    this._sz = kz;
    // A posed part often has angles of zero, whose sine is the angle itself
    // (either zero) and whose cosine is 1: no call for those.
    const x = rx * HALF_DEG_TO_RAD;
    const y = ry * HALF_DEG_TO_RAD;
    const z = rz * HALF_DEG_TO_RAD;
    let sx = x,
      cx = 1,
      sy = y,
      cy = 1,
      sz = z,
      cz = 1;
    if (x !== 0) {
      sx = sin(x);
      cx = cos(x);
    }
    if (y !== 0) {
      sy = sin(y);
      cy = cos(y);
    }
    if (z !== 0) {
      sz = sin(z);
      cz = cos(z);
    }
    // q = Qy · Qx · Qz: a point turns about z first, then x, then y; then
    // composeTransformQ written out (this runs for every moving part on every
    // frame, and a call costs on an interpreter).
    const qx = cz * sx * cy + sz * cx * sy,
      qy = cz * cx * sy - sz * sx * cy,
      qz = sz * cx * cy - cz * sx * sy,
      qw = cz * cx * cy + sz * sx * sy;
    const x2 = qx + qx,
      y2 = qy + qy,
      z2 = qz + qz;
    const xx = qx * x2,
      xy = qx * y2,
      xz = qx * z2;
    const yy = qy * y2,
      yz = qy * z2,
      zz = qz * z2;
    const wx = qw * x2,
      wy = qw * y2,
      wz = qw * z2;
    const out = this.transform;
    out[0] = (1 - (yy + zz)) * kx;
    out[1] = (xy + wz) * kx;
    out[2] = (xz - wy) * kx;
    out[3] = 0;
    out[4] = (xy - wz) * ky;
    out[5] = (1 - (xx + zz)) * ky;
    out[6] = (yz + wx) * ky;
    out[7] = 0;
    out[8] = (xz + wy) * kz;
    out[9] = (yz - wx) * kz;
    out[10] = (1 - (xx + yy)) * kz;
    out[11] = 0;
    out[12] = px;
    out[13] = py;
    out[14] = pz;
    out[15] = 1;
  }

  /** Recomputes `transform` = T(position) · R(rotation) · S(scale). */
  updateTransform(): void {
    // NaN equals nothing: the transform is made anew.
    this._rx = NaN;
    this._updateTransformIfMoved();
  }
}

export { SceneObject as Object };

export class Scene {
  camera = new Camera();
  light = new Light();
  world: SceneObject;
  /** The packed texture of all meshes, or null before the first packing. */
  texture: RenderImage | null = null;
  onUpdate: (() => void) | null;
  vertexCount = 0;
  indexCount = 0;
  textureStale = false;
  /** The previous frame's buffers, reused while the sizes stay the same. */
  _frame: RenderMesh | null = null;

  constructor(onUpdate?: (() => void) | null) {
    this.onUpdate = onUpdate ?? null;
    this.world = new SceneObject({ scene: this });
  }

  update(): void {
    this.onUpdate?.();
  }

  objectCreated(): void {
    this.updateTexture();
  }

  updateTexture(): void {
    this.textureStale = true;
    this.update();
  }

  /** Repacks the texture of every mesh; a failure keeps the previous texture. */
  async _updateTexture(): Promise<void> {
    const meshes: Mesh[] = [];
    this._getAllMesh(meshes, this.world);
    try {
      this.texture = await packingTexture(meshes);
    } catch (error) {
      log(`Texture packing failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    this.update();
  }

  /** Appends the meshes of the subtree in pre-order. */
  _getAllMesh(list: Mesh[], object: SceneObject): void {
    list.push(object.mesh);
    for (const child of object.children) this._getAllMesh(list, child);
  }

  render(canvas: RenderCanvas): void {
    renderScene(this, canvas);
  }

  _makeRenderMesh(): RenderMesh {
    return makeRenderMesh(this);
  }

  _calculateVertices(object: SceneObject): void {
    calculateVertices(this, object);
  }

  _renderObject(
    frame: RenderMesh,
    object: SceneObject,
    parent: Matrix4,
    view: Matrix4,
    projection: Matrix4,
  ): void {
    renderObject(frame, object, parent, view, projection, this.camera);
  }
}
