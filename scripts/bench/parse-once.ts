// One parse figure in a process of its own (started by run.ts with
// --expose-gc): `cold` times the first and only load of the process; `gc`
// times loads that each follow a full garbage collection, alternating ours and
// three.js. Prints one JSON line.
//
// Both matter because V8 drops optimised code after a full collection (its
// embedded objects are weak), so a warm loop without collections flatters a
// parser whose hot functions it keeps optimised; a phone loads a model once.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { installRenderPorts, loadObj } from '../../src/core/render';
import { MemoryAssets, MemoryCodec, solidRaw } from '../../src/core/render/memory-ports';
import { LARGE_MTL } from './workloads';

const [, , file, mode, who, roundsText] = process.argv;
const text = readFileSync(file, 'utf8');
installRenderPorts({
  codec: new MemoryCodec(),
  assets: new MemoryAssets({
    'big/big.obj': text,
    'big/big.mtl': LARGE_MTL,
    'big/skin.png': solidRaw(64, 64, [200, 150, 120, 255]),
    'big/cloth.png': solidRaw(128, 64, [20, 160, 170, 255]),
  }),
});
const gc = (globalThis as { gc?: () => void }).gc;

async function main(): Promise<void> {
  const { OBJLoader } = await import('three/examples/jsm/loaders/OBJLoader.js');
  const ours = async () => {
    const meshes = await loadObj('big/big.obj');
    if (meshes.length !== 4) throw new Error('The large mesh did not load');
  };
  const three = async () => {
    new OBJLoader().parse(text);
  };
  const timed = async (fn: () => Promise<void>) => {
    const start = performance.now();
    await fn();
    return performance.now() - start;
  };
  if (mode === 'cold') {
    gc?.();
    const ms = await timed(who === 'three' ? three : ours);
    console.log(JSON.stringify({ ms }));
    return;
  }
  if (!gc) throw new Error('Run with --expose-gc');
  const rounds = Number(roundsText) || 7;
  const out = { ours: [] as number[], three: [] as number[] };
  for (let r = -1; r < rounds; r++) {
    gc();
    const a = await timed(ours);
    gc();
    const b = await timed(three);
    if (r >= 0) {
      out.ours.push(a);
      out.three.push(b);
    }
  }
  console.log(JSON.stringify(out));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
