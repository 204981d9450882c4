// The frame and parse figures on the Hermes VM: bundled and lowered to ES5 by run.ts.
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { benchLine, measure, ratioLine } from './harness';
import {
  buildMeshes,
  FloorFrame,
  largeObjText,
  largeScene,
  largeTextures,
  nullCanvas,
  plainFrame,
  playerScenes,
} from './workloads';

declare const print: (line: string) => void;

const options = { now: () => Date.now(), batchMs: 300, rounds: 5, warmupMs: 300 };

const text = largeObjText();
const large = largeScene(text);
const largeFloor = new FloorFrame(large);
const players = playerScenes();
const playerFloors = players.map((s) => new FloorFrame(s));

const r = measure(
  {
    large: () => large.render(nullCanvas),
    largeFloor: () => largeFloor.run(),
    largePlain: () => plainFrame(large),
    players: () => players.forEach((s) => s.render(nullCanvas)),
    playersFloor: () => playerFloors.forEach((f) => f.run()),
    playersPlain: () => players.forEach((s) => plainFrame(s)),
  },
  options,
);
print(benchLine('hermes-frame-large', r.large));
print(benchLine('hermes-frame-large-floor', r.largeFloor));
print(benchLine('hermes-frame-large-plain', r.largePlain));
print(benchLine('hermes-frame-24', r.players));
print(benchLine('hermes-frame-24-floor', r.playersFloor));
print(benchLine('hermes-frame-24-plain', r.playersPlain));
print(ratioLine('hermes-frame-large-vs-floor', r.large, r.largeFloor));
print(ratioLine('hermes-frame-large-vs-plain', r.large, r.largePlain));
print(ratioLine('hermes-frame-24-vs-floor', r.players, r.playersFloor));
print(ratioLine('hermes-frame-24-vs-plain', r.players, r.playersPlain));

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
