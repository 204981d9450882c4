// Texture files below a model's folder: found by the material's path,
// read from the asset store and decoded through the render ports.
import type { Material } from './polygon';
import { renderPorts, type RenderImage } from './ports';

export function joinPath(base: string, rest: string): string {
  return base === '' ? rest : `${base}/${rest}`;
}

/** Finds and decodes a material's texture below `basePath`; null when there is none. */
export async function loadTexture(
  material: Material | null,
  basePath: string,
): Promise<{ path: string; image: RenderImage } | null> {
  if (!material) return null;
  const fileName =
    material.ambientTexturePath !== '' ? material.ambientTexturePath : material.diffuseTexturePath;
  if (fileName === '') return null;
  const parts = fileName.split(/[/\\]+/);
  let tried = '';
  while (parts.length > 0) {
    const candidate = joinPath(basePath, parts.filter((p) => p !== '').join('/'));
    if (candidate !== tried) {
      tried = candidate;
      try {
        return { path: candidate, image: await loadImageFromAsset(candidate) };
      } catch {
        // try the next shorter path
      }
    }
    parts.shift();
  }
  return null;
}

export async function loadImageFromAsset(path: string): Promise<RenderImage> {
  const bytes = await renderPorts.assets.readBytes(path);
  return renderPorts.codec.decode(bytes);
}

/** The image's pixels as words (alpha in the top byte, red in the low byte), row by row. */
export async function getImagePixels(image: RenderImage): Promise<Uint32Array> {
  const bytes = await renderPorts.codec.readPixels(image);
  const count = image.width * image.height;
  if (bytes.byteOffset % 4 === 0 && bytes.byteLength >= count * 4) {
    return new Uint32Array(bytes.buffer, bytes.byteOffset, count);
  }
  const copy = new Uint8Array(count * 4);
  copy.set(bytes.subarray(0, count * 4));
  return new Uint32Array(copy.buffer);
}
