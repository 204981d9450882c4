// The frame figures on the Hermes VM: bundled and lowered to ES5 by run.ts.
import { benchLine, measure, ratioLine } from './harness';
import { FloorFrame, largeObjText, largeScene, nullCanvas, plainFrame, playerScenes } from './workloads';

declare const print: (line: string) => void;

const options = { now: () => Date.now(), batchMs: 300, rounds: 5, warmupMs: 300 };

const large = largeScene(largeObjText());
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
