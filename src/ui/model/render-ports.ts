// The renderer's ports for the app: model files from the embedded asset
// module, images through Skia. Loaded only once Skia is available.
import { AlphaType, ColorType, Skia, type SkImage } from '@shopify/react-native-skia';
import { installRenderPorts, type ImageCodec, type RenderAssetStore, type RenderImage } from '@/core/render';
import { modelBinaries, modelTexts } from './model-assets.generated';

/**
 * Holds a Skia image with its size, read once at construction. Code that receives a `RenderImage`
 * tests for this class with `instanceof` before touching `sk`; `readPixels` below rejects any
 * other kind.
 */
export class SkiaRenderImage implements RenderImage {
  readonly width: number;
  readonly height: number;
  constructor(readonly sk: SkImage) {
    this.width = sk.width();
    this.height = sk.height();
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function decodeBase64(text: string): Uint8Array {
  // Padding and line breaks go first, so `indexOf` below never yields -1 and the length counts
  // only real digits: "TWE=" leaves 3 characters, floor(9 / 4) = 2 bytes.
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let o = 0;
  for (let i = 0; i < clean.length; i++) {
    // `value` is never masked: at most 12 low bits are pending and `& 0xff` drops the rest. For
    // "TWE", T (19) and W (22) give 1238; 1238 >> 4 = 77, the first byte, and 4 bits wait for E.
    value = (value << 6) | BASE64.indexOf(clean[i]);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (value >> bits) & 0xff;
    }
  }
  return out.subarray(0, o);
}

export const embeddedModelAssets: RenderAssetStore = {
  async readText(path) {
    const text = modelTexts[path];
    if (text === undefined) throw new Error(`No asset ${path}`);
    return text;
  },
  async readBytes(path) {
    const data = modelBinaries[path];
    // Binary entries win over text ones; a text asset asked for as bytes comes back UTF-8 encoded.
    if (data !== undefined) return decodeBase64(data);
    const text = modelTexts[path];
    if (text !== undefined) return new TextEncoder().encode(text);
    throw new Error(`No asset ${path}`);
  },
};

const rgbaInfo = (width: number, height: number) => ({
  width,
  height,
  colorType: ColorType.RGBA_8888,
  alphaType: AlphaType.Unpremul,
});

export const skiaImageCodec: ImageCodec = {
  async decode(bytes) {
    const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
    if (!image) throw new Error('Image could not be decoded');
    return new SkiaRenderImage(image);
  },
  async readPixels(image) {
    if (!(image instanceof SkiaRenderImage)) throw new Error('Not a Skia image');
    const pixels = image.sk.readPixels(0, 0, rgbaInfo(image.width, image.height));
    if (!(pixels instanceof Uint8Array)) throw new Error('Image pixels could not be read');
    return pixels;
  },
  makeImage(rgba, width, height) {
    // Rows are tightly packed, 4 bytes a pixel, so `rgba` has to hold width * height * 4 bytes.
    const image = Skia.Image.MakeImage(rgbaInfo(width, height), Skia.Data.fromBytes(rgba), width * 4);
    if (!image) throw new Error('Image could not be made');
    return new SkiaRenderImage(image);
  },
};

let installed = false;

export function installModelRenderPorts(): void {
  if (installed) return;
  // Later calls return early, so the ports are installed once per module load.
  installed = true;
  installRenderPorts({ assets: embeddedModelAssets, codec: skiaImageCodec });
}
