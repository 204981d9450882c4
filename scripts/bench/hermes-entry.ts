// The frame and parse figures on the Hermes VM: bundled and lowered to ES5 by
// run.ts. The frames are checked first (the lowered bundle is code of its
// own); a failed check prints "GATE FAILED" and no figures.
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { frameRenderers, gateFrames } from './frame-gate';
import { GateError } from './gate';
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
  const parse = measure(
    {
      ours: () => buildMeshes(text, textures),
      three: () => new OBJLoader().parse(text),
    },
    options,
  );
  print(benchLine('hermes-obj-parse', parse.ours));
  print(benchLine('hermes-obj-parse-three', parse.three));
  print(ratioLine('hermes-obj-parse-vs-three', parse.ours, parse.three));
}

main();
