export {
  AnimationClock,
  AnimationKey,
  BODY_PARTS,
  Cubic,
  easeInOut,
  EmoteRendererState,
  intervalProgress,
} from './emote';
export { Camera, Light } from './camera';
export { CubeState, toVector2 } from './cube-state';
export { FormatError } from './format-error';
export { Mesh, _buildMesh, _copyRangeIndices, _rebuildVertices, _remapZeroAreaUVs, type Rect } from './mesh';
export {
  getImagePixels,
  loadImageFromAsset,
  loadMtl,
  loadObj,
  loadTexture,
  Material,
  parseMtl,
  parseObj,
  Polygon,
} from './obj-loader';
export { packBoxes, packingTexture } from './packing';
export {
  installRenderPorts,
  renderPorts,
  type ImageCodec,
  type RenderAssetStore,
  type RenderImage,
} from './ports';
export {
  MAX_FRAME_VERTICES,
  RenderMesh,
  toColor,
  type PlainPoint,
  type PlainVertexArrays,
  type RenderCanvas,
  type TriangleBatch,
} from './renderer';
export { Scene, SceneObject, Object } from './scene';
