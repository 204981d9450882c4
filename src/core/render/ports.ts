// The renderer reaches the asset bundle and the image codec only through
// these two ports. The model view installs Skia-backed ones; tests and the
// benchmark install in-memory ones.

/** A decoded image. Implementations may carry their platform handle alongside. */
export interface RenderImage {
  readonly width: number;
  readonly height: number;
}

export interface RenderAssetStore {
  /** Whole file as UTF-8 text; rejects when the asset does not exist. */
  readText(path: string): Promise<string>;
  /** Whole file as bytes; rejects when the asset does not exist. */
  readBytes(path: string): Promise<Uint8Array>;
}

export interface ImageCodec {
  /** Decodes an encoded image (PNG and the like); rejects when it cannot. */
  decode(bytes: Uint8Array): Promise<RenderImage>;
  /** Raw pixels, 4 bytes per pixel in the order R, G, B, A, rows top to bottom. */
  readPixels(image: RenderImage): Promise<Uint8Array>;
  /** Makes an image from raw RGBA8888 pixels (unpremultiplied). */
  makeImage(rgba: Uint8Array, width: number, height: number): RenderImage;
}

export interface RenderPorts {
  assets: RenderAssetStore;
  codec: ImageCodec;
}

const missing = (name: string) =>
  new Proxy(
    {},
    {
      get() {
        throw new Error(`Render port "${name}" is not installed`);
      },
    },
  );

export const renderPorts: RenderPorts = {
  assets: missing('assets') as RenderAssetStore,
  codec: missing('codec') as ImageCodec,
};

export function installRenderPorts(next: Partial<RenderPorts>): void {
  Object.assign(renderPorts, next);
}
