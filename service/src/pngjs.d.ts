// pngjs ships without types; only the synchronous encoder is used here.
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: {
      write(png: PNG, options?: { colorType?: number }): Buffer;
      read(buffer: Buffer): PNG;
    };
  }
}
