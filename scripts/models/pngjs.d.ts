// The few pngjs calls the scripts and browser checks use (the package ships no types).
declare module 'pngjs' {
  export class PNG {
    constructor(options?: { width?: number; height?: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: {
      read(buffer: Buffer): PNG;
      write(png: PNG, options?: Record<string, unknown>): Buffer;
    };
  }
}
