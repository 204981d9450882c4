// The package ships no types; only the synchronous reader is used here.
declare module 'pngjs' {
  export class PNG {
    width: number;
    height: number;
    /** RGBA, 4 bytes a pixel, rows top to bottom. */
    data: Buffer;
    static sync: { read(buffer: Buffer): PNG };
  }
}
