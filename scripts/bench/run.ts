// `npm run bench`: the renderer's hot paths side by side with peers, in one run.
//
// Every figure is warmed up first and measured in rounds that interleave the
// contenders; a BENCH line gives the median time per operation and the spread
// (min, max over the rounds); a RATIO line is the median of the per-round
// ratios (below 1 means ours is faster).
//
//   obj-parse            loadObj of a generated 9 MB OBJ (about 61,000 vertices,
//                        120,000 triangles, four materials, two textures) to meshes
//   obj-parse-three      three.js `new OBJLoader().parse(text)` on the same text
//   pack-N               atlas layout of N random boxes (packBoxes)
//   pack-N-potpack       potpack on the same boxes (same algorithm);
//                        RATIO pack-N-fill-vs-potpack compares the fill ratios (1 = same)
//   frame-large          Scene.render of that mesh (transform, cull, depth sort, buffers)
//   frame-24             Scene.render of 24 player models, one scene each (the shop's grid)
//   ...-floor            the floor: per object its matrix, then per vertex only
//                        transform, divide by w and write x, y, z
//   ...-plain            a plain version: gl-matrix per vertex, an object per
//                        triangle, Array.prototype.sort
//   hermes-...           the frame figures again on the Hermes VM (phones run
//                        JavaScript there, without a JIT), bundle lowered to ES5
//   hermes-obj-parse     on Hermes, the scan and mesh building of loadObj on the
//                        large text (no asset store or image decoding), against
//                        three.js (hermes-obj-parse-three)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { installRenderPorts, loadObj, packBoxes } from '../../src/core/render';
import { MemoryAssets, MemoryCodec, solidRaw } from '../../src/core/render/memory-ports';
import { benchLine, measure, measureAsync, median, ratioLine, type Series } from './harness';
import {
  capture,
  frameCases,
  frameLines,
  LARGE_MTL,
  largeObjText,
  largeScene,
  plainFrame,
  playerScenes,
} from './workloads';

const root = join(__dirname, '..', '..');
const now = () => performance.now();
const frameOptions = { now, batchMs: 200, rounds: 9, warmupMs: 300 };

function triangleSet(indices: ArrayLike<number>): string {
  const t: string[] = [];
  for (let i = 0; i < indices.length; i += 3) t.push(`${indices[i]},${indices[i + 1]},${indices[i + 2]}`);
  return t.sort().join(' ');
}

async function parseFigures(text: string): Promise<void> {
  installRenderPorts({
    codec: new MemoryCodec(),
    assets: new MemoryAssets({
      'big/big.obj': text,
      'big/big.mtl': LARGE_MTL,
      'big/skin.png': solidRaw(64, 64, [200, 150, 120, 255]),
      'big/cloth.png': solidRaw(128, 64, [20, 160, 170, 255]),
    }),
  });
  const meshes = await loadObj('big/big.obj');
  const vertices = meshes.reduce((s, m) => s + m.vertices.length, 0);
  const triangles = meshes.reduce((s, m) => s + m.indices.length, 0);
  console.log(
    `# large mesh: ${(text.length / 1e6).toFixed(1)} MB, ${meshes.length} meshes, ${vertices} vertices, ${triangles} triangles`,
  );
  const { OBJLoader } = await import('three/examples/jsm/loaders/OBJLoader.js');
  const r = await measureAsync(
    {
      ours: () => loadObj('big/big.obj'),
      three: async () => new OBJLoader().parse(text),
    },
    { now, rounds: 7, warmup: 2 },
  );
  console.log(benchLine('obj-parse', r.ours));
  console.log(benchLine('obj-parse-three', r.three));
  console.log(ratioLine('obj-parse-vs-three', r.ours, r.three));
}

async function packFigures(): Promise<void> {
  const potpack = (await import('potpack')).default;
  for (const n of [1000, 10000]) {
    let seed = n;
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const w = Array.from({ length: n }, () => 1 + Math.floor(rnd() * 100));
    const h = Array.from({ length: n }, () => 1 + Math.floor(rnd() * 100));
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
    console.log(benchLine(`pack-${n}`, ours));
    console.log(benchLine(`pack-${n}-potpack`, theirs));
    console.log(ratioLine(`pack-${n}-vs-potpack`, ours, theirs));
    console.log(`RATIO pack-${n}-fill-vs-potpack ${(fillOurs / fillTheirs).toFixed(4)}`);
  }
}

function frameFigures(text: string): void {
  const large = largeScene(text);
  const players = playerScenes();
  // The comparison frames must draw exactly the same triangles.
  for (const scene of [large, ...players]) {
    if (triangleSet(capture(scene)) !== triangleSet(plainFrame(scene))) {
      throw new Error('The plain frame and Scene.render disagree on the drawn triangles');
    }
  }
  console.log(
    `# large frame: ${large.vertexCount} vertices, ${large._frame!.survivorCount} of ${large.indexCount} triangles drawn;` +
      ` 24 players: ${players.reduce((s, p) => s + p.vertexCount, 0)} vertices`,
  );
  const r = measure(frameCases(large, players), frameOptions);
  for (const line of frameLines('', r, benchLine, ratioLine)) console.log(line);
}

function hermesFigures(): void {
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
  const file = join(mkdtempSync(join(tmpdir(), 'bench-hermes-')), 'bench.js');
  writeFileSync(file, lowered);
  const hermes = join(root, 'node_modules/hermes-engine-cli/linux64-bin/hermes');
  const run = spawnSync(hermes, ['-O', file], { encoding: 'utf8', maxBuffer: 1 << 24 });
  if (run.status !== 0) throw new Error(`Hermes failed: ${run.stderr || run.stdout}`);
  process.stdout.write(run.stdout);
}

async function main(): Promise<void> {
  const started = now();
  const text = largeObjText();
  await parseFigures(text);
  await packFigures();
  frameFigures(text);
  hermesFigures();
  (await import('./shop')).shopFigures();
  console.log(`# bench took ${((now() - started) / 1000).toFixed(0)} s`);
  void median;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
