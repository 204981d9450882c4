// `npm run bench`: the renderer's hot paths side by side with yardsticks and
// peers, in one run.
//
// First the gate: every section checks that what it times is right (see
// gate.ts); one failed check ends the run with exit code 1 before any figure
// is printed. Then the figures, section by section. The frame figures also
// check the timed frames themselves as they run: every case's output after
// at most 16 timed frames and after the last of every batch (outside the
// timed spans), and the C frame's last of every batch before its time counts.
//
// Every figure is warmed up first and measured in rounds that interleave the
// contenders; a BENCH line gives the median time per operation and the spread
// (min, max over the rounds); a RATIO line is the median of the per-round
// ratios (below 1 means ours is faster).
//
//   obj-parse            loadObj of a generated 9 MB OBJ (about 61,000 vertices,
//                        120,000 triangles, four materials, two textures) to meshes
//   obj-parse-three      three.js `new OBJLoader().parse(text)` on the same text
//   obj-parse-gc-...     the same with a full garbage collection before each call
//   obj-parse-cold-...   one load in a fresh process (median over processes)
//   pack-N               atlas layout of N random boxes (packBoxes)
//   pack-N-potpack       potpack on the same boxes (same algorithm);
//                        RATIO pack-N-fill-vs-potpack compares the fill ratios (1 = same)
//   frame-large          turn the large mesh a little and Scene.render it into the
//                        arrays Skia's native MakeVertices takes (the renderer
//                        writes the points and indices there itself; the native
//                        view's work up to Skia, what phones pay; the web view
//                        hands the typed arrays to CanvasKit and pays less)
//   frame-24             the shop's grid: 24 players, each its own scene at its own
//                        time in its emote: pose the six parts, render as above
//   frame-24-before      the same with the conversion as it was (a canvas without
//                        arrays of its own: every value copied every frame)
//   frame-24-draw        the view's conversion alone of a batch the renderer did
//                        not write into its arrays, on the players' latest batches;
//                        frame-24-draw-before the old one
//   frame-24-drag        the same while every camera orbits every frame (a finger
//                        dragging across each preview, through the view's gesture
//                        handling); its floor pays the same orbit
//   frame-24-switch      the same while each preview changes emote every 30 frames
//                        (a new animation read from its text takes the model over)
//   ...-floor            the floor: per object its matrix (one multiply), then per vertex only
//                        transform, divide by w and write x, y, z; it keeps its
//                        camera's matrix while the camera's fields stay, as the
//                        renderer may
//   frame-large-c        the large frame in C (frame-large.c: the renderer's
//                        passes, radix sort and data layout, typed arrays only),
//                        built with gcc or cc -O3 -march=native; skipped with a
//                        line saying so when there is no compiler
//   ...-plain            a plain version of the same frame: gl-matrix per vertex,
//                        an object per triangle, Array.prototype.sort, converted
//                        the old way
//   hermes-...           the frame figures again on the Hermes VM (phones run
//                        JavaScript there, without a JIT), bundle lowered to ES5
//   hermes-obj-parse     on Hermes, the scan and mesh building of loadObj on the
//                        large text (no asset store or image decoding), against
//                        three.js (hermes-obj-parse-three); the scan reads in runs
//                        of lines there, checked first against the character scan
//                        and three.js, and the timed meshes are sampled
//
// BENCH_SECTIONS=frames,hermes runs only those sections (with their gates).
// BENCH_RENDERER=without-depth-sort (or stale-camera, stale-depth-order,
// stale-texture-positions) swaps a faulty renderer into the gate and the timed
// frames, which must then refuse the run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { installRenderPorts, loadObj, packBoxes } from '../../src/core/render';
import { MemoryAssets, MemoryCodec, solidRaw } from '../../src/core/render/memory-ports';
import { buildCFrame, cFrameCase } from './c-frame';
import { frameRenderers, gateFrames, type FrameRenderer } from './frame-gate';
import { checkPacking, checkParse, checkSameLayout, GateError } from './gate';
import { benchLine, measure, measureAsync, median, ratioLine, type Series } from './harness';
import {
  frameCases,
  frameGrids,
  frameLines,
  LARGE_MTL,
  largeObjText,
  largeScene,
  nullCanvas,
  PlayerGrid,
} from './workloads';

const root = join(__dirname, '..', '..');
const now = () => performance.now();
const frameOptions = { now, batchMs: 200, rounds: 9, warmupMs: 300 };

/** A part of the benchmark: its checks, then its figures (printed lines). */
interface Section {
  name: string;
  gate?: () => Promise<void> | void;
  figures: () => Promise<string[]> | string[];
  /** Prints its figures itself instead of returning them. */
  printsItself?: boolean;
}

const text = largeObjText();
const tmp = mkdtempSync(join(tmpdir(), 'bench-'));

function installLargeAssets(): void {
  installRenderPorts({
    codec: new MemoryCodec(),
    assets: new MemoryAssets({
      'big/big.obj': text,
      'big/big.mtl': LARGE_MTL,
      'big/skin.png': solidRaw(64, 64, [200, 150, 120, 255]),
      'big/cloth.png': solidRaw(128, 64, [20, 160, 170, 255]),
    }),
  });
}

const parseSection: Section = {
  name: 'parse',
  async gate() {
    installLargeAssets();
    const { OBJLoader } = await import('three/examples/jsm/loaders/OBJLoader.js');
    checkParse('obj-parse', await loadObj('big/big.obj'), new OBJLoader().parse(text) as never);
    // The app's own models, through the same loader.
    const { modelTexts, modelBinaries } = await import('../../src/ui/model/model-assets.generated');
    const files: Record<string, string | Uint8Array> = { ...modelTexts };
    for (const [path, data] of Object.entries(modelBinaries))
      files[path] = new Uint8Array(Buffer.from(data, 'base64'));
    installRenderPorts({ codec: new MemoryCodec(), assets: new MemoryAssets(files) });
    for (const path of Object.keys(modelTexts).filter((p) => p.endsWith('.obj'))) {
      checkParse(path, await loadObj(path), new OBJLoader().parse(modelTexts[path]) as never);
    }
  },
  async figures() {
    installLargeAssets();
    const meshes = await loadObj('big/big.obj');
    const vertices = meshes.reduce((s, m) => s + m.vertexCount, 0);
    const triangles = meshes.reduce((s, m) => s + m.triangleCount, 0);
    const lines = [
      `# large mesh: ${(text.length / 1e6).toFixed(1)} MB, ${meshes.length} meshes, ${vertices} vertices, ${triangles} triangles`,
    ];
    const { OBJLoader } = await import('three/examples/jsm/loaders/OBJLoader.js');
    const r = await measureAsync(
      {
        ours: () => loadObj('big/big.obj'),
        three: async () => new OBJLoader().parse(text),
      },
      { now, rounds: 7, warmup: 2 },
    );
    lines.push(benchLine('obj-parse', r.ours), benchLine('obj-parse-three', r.three));
    lines.push(ratioLine('obj-parse-vs-three', r.ours, r.three));
    lines.push(...parseInFreshProcesses());
    return lines;
  },
};

/** The cold and after-collection parse figures, each from processes of their own. */
function parseInFreshProcesses(): string[] {
  const file = join(tmp, 'big.obj');
  writeFileSync(file, text);
  const child = (...args: string[]) => {
    const run = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', join(__dirname, 'parse-once.ts'), file, ...args],
      { encoding: 'utf8', cwd: root, maxBuffer: 1 << 24 },
    );
    if (run.status !== 0) throw new Error(`Parse process failed: ${run.stderr || run.stdout}`);
    return JSON.parse(run.stdout.trim().split('\n').pop()!);
  };
  const gc = child('gc', 'both', '7') as { ours: number[]; three: number[] };
  const gcOurs: Series = { name: 'ours', times: gc.ours };
  const gcThree: Series = { name: 'three', times: gc.three };
  const coldOurs: Series = { name: 'ours', times: [] };
  const coldThree: Series = { name: 'three', times: [] };
  for (let i = 0; i < 5; i++) {
    coldOurs.times.push(child('cold', 'ours').ms);
    coldThree.times.push(child('cold', 'three').ms);
  }
  return [
    benchLine('obj-parse-gc', gcOurs),
    benchLine('obj-parse-gc-three', gcThree),
    ratioLine('obj-parse-gc-vs-three', gcOurs, gcThree),
    benchLine('obj-parse-cold', coldOurs),
    benchLine('obj-parse-cold-three', coldThree),
    ratioLine('obj-parse-cold-vs-three', coldOurs, coldThree),
  ];
}

function randomBoxes(n: number): { w: number[]; h: number[] } {
  let seed = n;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const w = Array.from({ length: n }, () => 1 + Math.floor(rnd() * 100));
  const h = Array.from({ length: n }, () => 1 + Math.floor(rnd() * 100));
  return { w, h };
}

const PACK_SIZES = [1000, 10000];

const packSection: Section = {
  name: 'pack',
  async gate() {
    const potpack = (await import('potpack')).default;
    for (const n of PACK_SIZES) {
      const { w, h } = randomBoxes(n);
      const x = new Float64Array(n);
      const y = new Float64Array(n);
      const size = packBoxes(w, h, x, y);
      checkPacking(`pack-${n}`, w, h, x, y, size);
      const theirs = w.map((wi, i) => ({ w: wi, h: h[i] }));
      const fill = w.reduce((s, wi, k) => s + wi * h[k], 0);
      const potpacked = potpack(theirs);
      if (fill / (size.width * size.height) < potpacked.fill * 0.99)
        throw new GateError(
          `pack-${n}: fills ${fill / (size.width * size.height)}, potpack ${potpacked.fill}`,
        );
      // potpack rounds its start width up to whole pixels and ours is not
      // rounded: with a box as wide as both, the two start alike, and the
      // layouts must then be the same box by box.
      const wide = Math.ceil(Math.sqrt(fill / 0.95)) + 10;
      if (wide < Math.ceil(Math.sqrt((fill + wide) / 0.95))) throw new Error('The wide box is too narrow');
      const w2 = [...w, wide];
      const h2 = [...h, 1];
      const x2 = new Float64Array(n + 1);
      const y2 = new Float64Array(n + 1);
      const size2 = packBoxes(w2, h2, x2, y2);
      checkPacking(`pack-${n}+wide`, w2, h2, x2, y2, size2);
      const boxes = w2.map((wi, i) => ({
        i,
        w: wi,
        h: h2[i],
        x: undefined as number | undefined,
        y: undefined as number | undefined,
      }));
      const p2 = potpack(boxes);
      checkSameLayout(`pack-${n}+wide`, x2, y2, size2, { boxes, w: p2.w, h: p2.h });
    }
  },
  async figures() {
    const potpack = (await import('potpack')).default;
    const lines: string[] = [];
    for (const n of PACK_SIZES) {
      const { w, h } = randomBoxes(n);
      const x = new Float64Array(n);
      const y = new Float64Array(n);
      // potpack sorts and fills its boxes in place: each call gets fresh ones.
      let fresh: { w: number; h: number }[][] = [];
      const refill = (count: number) => {
        fresh = Array.from({ length: count }, () => w.map((wi, i) => ({ w: wi, h: h[i] })));
      };
      const rounds = 9;
      const ours: Series = { name: 'ours', times: [] };
      const theirs: Series = { name: 'potpack', times: [] };
      const iterations = n === 1000 ? 200 : 20;
      let fillOurs = 0;
      let fillTheirs = 0;
      for (let r = -2; r < rounds; r++) {
        refill(iterations);
        let t = now();
        for (let i = 0; i < iterations; i++) {
          const { width, height } = packBoxes(w, h, x, y);
          fillOurs = w.reduce((s, wi, k) => s + wi * h[k], 0) / (width * height);
        }
        const a = (now() - t) / iterations;
        t = now();
        for (let i = 0; i < iterations; i++) fillTheirs = potpack(fresh[i]).fill;
        const b = (now() - t) / iterations;
        if (r >= 0) {
          ours.times.push(a);
          theirs.times.push(b);
        }
      }
      lines.push(benchLine(`pack-${n}`, ours), benchLine(`pack-${n}-potpack`, theirs));
      lines.push(ratioLine(`pack-${n}-vs-potpack`, ours, theirs));
      lines.push(`RATIO pack-${n}-fill-vs-potpack ${(fillOurs / fillTheirs).toFixed(4)}`);
    }
    return lines;
  },
};

const rendererName = process.env.BENCH_RENDERER ?? 'scene-render';

/** The C yardstick, once built (or why it is skipped). */
let cFrame: { binary: string } | { skipped: string } | null = null;

const frameSection: Section = {
  name: 'frames',
  gate() {
    gateFrames(largeScene(text), new PlayerGrid(), frameRenderer());
    cFrame = buildCFrame(tmp);
    if ('binary' in cFrame)
      (cFrameCase(cFrame.binary, tmp, largeScene(text)) as { batch: (n: number) => number }).batch(3);
  },
  figures() {
    const large = largeScene(text);
    const grids = frameGrids();
    large.render(nullCanvas);
    grids.idle.scenes.forEach((s) => s.render(nullCanvas));
    const lines = [
      `# large frame: ${large.vertexCount} vertices, ${large.indexCount} triangles, ${large._frame!.survivorCount} drawn;` +
        ` 24 players: ${grids.idle.scenes.reduce((s, p) => s + p.vertexCount, 0)} vertices`,
    ];
    const cases = frameCases(large, grids, frameRenderer());
    cFrame ??= buildCFrame(tmp);
    if ('binary' in cFrame) cases.largeC = cFrameCase(cFrame.binary, tmp, largeScene(text));
    else lines.push(`# frame-large-c: skipped, ${cFrame.skipped}`);
    const r = measure(cases, frameOptions);
    lines.push(...frameLines('', r, benchLine, ratioLine));
    return lines;
  },
};

function frameRenderer(): FrameRenderer {
  const render = frameRenderers[rendererName];
  if (!render) throw new Error(`No renderer ${rendererName}: ${Object.keys(frameRenderers).join(', ')}`);
  return render;
}

/** The Hermes figures: one process that checks its frames first and fails without figures. */
let hermesLines: string[] | null = null;
const hermesSection: Section = {
  name: 'hermes',
  gate() {
    hermesLines = runHermes();
  },
  figures: () => hermesLines ?? runHermes(),
};

function runHermes(): string[] {
  // esbuild (through tsx) bundles; Babel lowers what Hermes 0.12 lacks (classes, block scoping).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const esbuild = require('esbuild') as typeof import('esbuild');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const babel = require('@babel/core') as typeof import('@babel/core');
  const bundled = esbuild.buildSync({
    entryPoints: [join(__dirname, 'hermes-entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2015',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    logLevel: 'error',
    define: { BENCH_RENDERER: JSON.stringify(rendererName) },
  }).outputFiles[0].text;
  const lowered = babel.transformSync(bundled, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
      '@babel/plugin-transform-for-of',
      '@babel/plugin-transform-destructuring',
      '@babel/plugin-transform-parameters',
      '@babel/plugin-transform-shorthand-properties',
      '@babel/plugin-transform-template-literals',
    ],
  })!.code!;
  const file = join(tmp, 'bench-hermes.js');
  writeFileSync(file, lowered);
  const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
  const run = spawnSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
  const out = run.stdout ?? '';
  const refused = out.split('\n').find((l) => l.startsWith('GATE FAILED'));
  if (refused) throw new GateError(`Hermes: ${refused.slice('GATE FAILED '.length)}`);
  if (run.status !== 0) throw new Error(`Hermes failed: ${run.stderr || out}`);
  return out.split('\n').filter((l) => l !== '' && !l.startsWith('GATE '));
}

// The benchmark's parts, in order: all gates run first, then all figures.
// The shop's catalogue load checks its own section order before it prints.
const shopSection: Section = {
  name: 'shop',
  printsItself: true,
  figures: async () => {
    (await import('./shop')).shopFigures();
    return [];
  },
};

const sections: Section[] = [parseSection, packSection, frameSection, hermesSection, shopSection];

// BENCH_SECTIONS=frames,hermes runs only those sections (gate included).
const only = process.env.BENCH_SECTIONS?.split(',');

async function main(): Promise<void> {
  const started = now();
  const chosen = sections.filter((s) => !only || only.includes(s.name));
  for (const section of chosen) {
    const t = now();
    await section.gate?.();
    console.log(`# gate ${section.name}: passed in ${((now() - t) / 1000).toFixed(1)} s`);
  }
  // The figures check what they time as they run: none is printed before
  // every section's have been checked (a section that prints its own gets
  // the earlier lines first).
  const held: string[] = [];
  for (const section of chosen) {
    if (section.printsItself) for (const line of held.splice(0)) console.log(line);
    held.push(...(await section.figures()));
  }
  for (const line of held) console.log(line);
  console.log(`# bench took ${((now() - started) / 1000).toFixed(0)} s`);
  void median;
}

process.on('exit', () => rmSync(tmp, { recursive: true, force: true }));

main().catch((error) => {
  if (error instanceof GateError) {
    console.error(`GATE FAILED: ${error.message}`);
    console.error('No figures: the timed code does not produce the right output.');
  } else {
    console.error(error);
  }
  process.exit(1);
});
