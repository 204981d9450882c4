// In-memory render ports for tests and the benchmark: assets from a map, and
// images as plain RGBA buffers ("encoded" as a 12-byte header plus pixels).
import type { ImageCodec, RenderAssetStore, RenderImage } from './ports';

export class MemoryImage implements RenderImage {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly rgba: Uint8Array,
  ) {}
}

export class MemoryAssets implements RenderAssetStore {
  readonly files = new Map<string, string | Uint8Array>();
  /**
   * Paths in the order asked for, including those that failed, since the push comes before the
   * lookup.
   */
  readonly reads: string[] = [];

  constructor(files: Record<string, string | Uint8Array> = {}) {
    for (const [k, v] of Object.entries(files)) this.files.set(k, v);
  }

  async readText(path: string): Promise<string> {
    this.reads.push(path);
    const f = this.files.get(path);
    // Compares with undefined, so an empty string still counts as a stored file.
    if (f === undefined) throw new Error(`No asset ${path}`);
    return typeof f === 'string' ? f : new TextDecoder().decode(f);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.reads.push(path);
    const f = this.files.get(path);
    if (f === undefined) throw new Error(`No asset ${path}`);
    // Stored bytes are handed out without a copy; text is encoded as UTF-8, so one entry serves
    // both readers.
    return typeof f === 'string' ? new TextEncoder().encode(f) : f;
  }
}

const MAGIC = [0x52, 0x41, 0x57, 0x21]; // "RAW!"

/** Encodes RGBA pixels in the format `MemoryCodec` decodes. */
export function encodeRaw(width: number, height: number, rgba: Uint8Array): Uint8Array {
  // Bytes 0-3 hold the marker, 4-7 the width and 8-11 the height, both little-endian; a 2 x 1
  // image takes 12 + 8 = 20 bytes.
  const out = new Uint8Array(12 + rgba.length);
  out.set(MAGIC, 0);
  const view = new DataView(out.buffer);
  view.setUint32(4, width, true);
  view.setUint32(8, height, true);
  out.set(rgba, 12);
  return out;
}

/** A solid-colour image's raw encoding. */
export function solidRaw(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const px = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) px.set(rgba, i * 4);
  return encodeRaw(width, height, px);
}

export class MemoryCodec implements ImageCodec {
  async decode(bytes: Uint8Array): Promise<RenderImage> {
    // The length test comes first, so the header reads below stay in bounds.
    if (bytes.length < 12 || MAGIC.some((b, i) => bytes[i] !== b)) throw new Error('Not an image');
    // The offset matters when `bytes` is a view into a larger buffer.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const width = view.getUint32(4, true);
    const height = view.getUint32(8, true);
    // Surplus bytes are accepted, and the slice below leaves them out.
    if (bytes.length < 12 + width * height * 4) throw new Error('Truncated image');
    return new MemoryImage(width, height, bytes.slice(12, 12 + width * height * 4));
  }

  async readPixels(image: RenderImage): Promise<Uint8Array> {
    if (!(image instanceof MemoryImage)) throw new Error('Foreign image');
    // A copy, so callers can change the pixels without altering the image.
    return image.rgba.slice();
  }

  makeImage(rgba: Uint8Array, width: number, height: number): RenderImage {
    return new MemoryImage(width, height, rgba.slice());
  }
}
