// The frame and parse figures on the Hermes VM: bundled and lowered to ES5 by
// run.ts. The frames and the parse are checked first (the lowered bundle is
// code of its own, and the parse reads in runs here); a failed check prints
// "GATE FAILED" and no figures.
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import type { Mesh } from '../../src/core/render/mesh';
import { scanObjOn, type ObjScan, type ObjScanPath } from '../../src/core/render/obj-loader';
import { frameRenderers, gateFrames } from './frame-gate';
import { checkParse, GateError } from './gate';
import { benchLine, measure, ratioLine } from './harness';
import {
  buildMeshes,
  frameCases,
  frameGrids,
  frameLines,
  largeObjText,
  largeScene,
  largeTextures,
  PlayerGrid,
} from './workloads';

declare const print: (line: string) => void;
declare const BENCH_RENDERER: string;

const options = { now: () => Date.now(), batchMs: 300, rounds: 5, warmupMs: 300 };

const scanOn = (path: ObjScanPath, text: string): ObjScan => scanObjOn(path, text, '');

function sameNumbers(name: string, a: ArrayLike<number>, b: ArrayLike<number>): void {
  if (a.length !== b.length) throw new GateError(`${name}: ${a.length} numbers, expected ${b.length}`);
  for (let i = 0; i < a.length; i++)
    if (!Object.is(a[i], b[i])) throw new GateError(`${name}: number ${i} is ${a[i]}, expected ${b[i]}`);
}

/**
 * Numbers with up to 15 digits on each side of the point, the longest the
 * run reader takes: here its conversion (JSON.parse) must round as the
 * character scan's does.
 */
function longNumbersObj(): string {
  let seed = 7;
  const digits = (n: number) => {
    let s = '';
    for (let k = 0; k < n; k++) s += String((seed = (seed * 16807) % 2147483647) % 10);
    return s;
  };
  const lines: string[] = [];
  for (let k = 0; k < 3000; k++) {
    const whole = String(Number(digits(1 + (k % 15))));
    const number = `${k % 2 ? '-' : ''}${whole}.${digits(1 + ((k * 7) % 15))}`;
    lines.push(k % 3 ? `v ${number} ${whole} -0` : `vt ${number} 0.${digits(15)}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The parse on this VM reads in runs of lines (the default here): it must
 * give what the character scan gives, number for number, and its meshes what
 * three.js reads. Returns the checked meshes.
 */
function gateParse(text: string, textures: ReturnType<typeof largeTextures>): Mesh[] {
  for (const [name, t] of [
    ['hermes-obj-parse', text],
    ['hermes-obj-parse long numbers', longNumbersObj()],
  ]) {
    const runs = scanOn('runs', t);
    const chars = scanOn('chars', t);
    for (const key of ['positions', 'uvs', 'vertexTriangles', 'textureTriangles'] as const)
      sameNumbers(`${name} ${key}`, runs.geometry[key], chars.geometry[key]);
    const { geometry: _r, ...runLists } = runs;
    const { geometry: _c, ...charLists } = chars;
    if (JSON.stringify(runLists) !== JSON.stringify(charLists))
      throw new GateError(
        `${name}: elements ${JSON.stringify(runLists)}, expected ${JSON.stringify(charLists)}`,
      );
  }
  const meshes = buildMeshes(text, textures);
  checkParse('hermes-obj-parse', meshes, new OBJLoader().parse(text) as never);
  return meshes;
}

/** A timed parse's meshes against the checked ones. */
function checkSameMeshes(meshes: Mesh[], expected: Mesh[]): void {
  if (meshes.length !== expected.length)
    throw new GateError(`hermes-obj-parse: ${meshes.length} meshes, expected ${expected.length}`);
  meshes.forEach((m, i) => {
    const e = expected[i];
    sameNumbers(`hermes-obj-parse mesh ${i} vertices`, m._flatVertices!, e._flatVertices!);
    sameNumbers(`hermes-obj-parse mesh ${i} texcoords`, m._flatTexcoords ?? [], e._flatTexcoords ?? []);
    sameNumbers(`hermes-obj-parse mesh ${i} indices`, m._flatIndices!, e._flatIndices!);
  });
}

function main(): void {
  const text = largeObjText();
  try {
    // The players only: the float64 reference of the large frame takes long here.
    const checked = gateFrames(null, new PlayerGrid(), frameRenderers[BENCH_RENDERER], {
      large: 0,
      players: 3,
    });
    print(`GATE passed: ${checked} frames`);
  } catch (error) {
    if (error instanceof GateError) {
      print(`GATE FAILED ${error.message}`);
      return;
    }
    throw error;
  }
  const large = largeScene(text);
  let r: ReturnType<typeof measure>;
  try {
    // The timed frames are checked as they run (a sample of every case's).
    r = measure(frameCases(large, frameGrids(), frameRenderers[BENCH_RENDERER]), options);
  } catch (error) {
    if (error instanceof GateError) {
      print(`GATE FAILED ${error.message}`);
      return;
    }
    throw error;
  }
  print('GATE passed: timed frames');
  for (const line of frameLines('hermes-', r, benchLine, ratioLine)) print(line);

  // Parsing without the asset store and decoder (no event loop here): the scan
  // and the mesh building of loadObj, against three.js on the same text.
  const textures = largeTextures();
  let checked: Mesh[];
  try {
    checked = gateParse(text, textures);
  } catch (error) {
    if (error instanceof GateError) {
      print(`GATE FAILED ${error.message}`);
      return;
    }
    throw error;
  }
  print('GATE passed: parse');
  let last: Mesh[] = [];
  let parse: ReturnType<typeof measure>;
  try {
    parse = measure(
      {
        ours: {
          run: () => {
            last = buildMeshes(text, textures);
          },
          check: () => checkSameMeshes(last, checked),
        },
        three: () => new OBJLoader().parse(text),
      },
      options,
    );
  } catch (error) {
    if (error instanceof GateError) {
      print(`GATE FAILED ${error.message}`);
      return;
    }
    throw error;
  }
  print(benchLine('hermes-obj-parse', parse.ours));
  print(benchLine('hermes-obj-parse-three', parse.three));
  print(ratioLine('hermes-obj-parse-vs-three', parse.ours, parse.three));
}

main();
