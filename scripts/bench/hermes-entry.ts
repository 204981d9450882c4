// The frame and parse figures on the Hermes VM: bundled and lowered to ES5 by run.ts.
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { benchLine, measure, ratioLine } from './harness';
import {
  buildMeshes,
  frameCases,
  frameLines,
  largeObjText,
  largeScene,
  largeTextures,
  playerScenes,
} from './workloads';

declare const print: (line: string) => void;

const options = { now: () => Date.now(), batchMs: 300, rounds: 5, warmupMs: 300 };

const text = largeObjText();
const large = largeScene(text);
const players = playerScenes();
const r = measure(frameCases(large, players), options);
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
