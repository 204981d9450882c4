// Runs of plain OBJ lines read in bulk by the engine's own string and JSON
// code. An interpreter (Hermes on phones) pays per bytecode and per call, so
// reading a 9 MB file a character code at a time costs more there than one
// regular expression per run of lines, a few split/join passes and JSON.parse.
//
// A run only takes lines whose every piece is in a form JSON reads to the
// same number the character scan would; any other line ends the run and goes
// to the character scan, which also reports the errors.

/** A decimal with at most 15 digits before and after the point: what JSON and the scan read alike. */
const NUMBER = '-?(?:0|[1-9]\\d{0,14})(?:\\.\\d{1,15})?';
/** A face index: no sign, no leading zero (JSON refuses one), at most ten digits. */
const INDEX = '(?:0|[1-9]\\d{0,9})';
const END = '\\r?\\n';
/** Lines per run: keeps the strings of one run small and the matcher's stack short. */
const LINES = '{1,2048}';

const vertexRun = new RegExp(`(?:v ${NUMBER} ${NUMBER} ${NUMBER}${END})${LINES}`, 'y');
const texcoordRun = new RegExp(`(?:vt ${NUMBER} ${NUMBER}${END})${LINES}`, 'y');
/** Faces whose corners are all "v/t". */
const faceRun = new RegExp(`(?:f ${INDEX}/${INDEX}(?: ${INDEX}/${INDEX}){2,}${END})${LINES}`, 'y');
/** Faces whose corners are all "v/t/n" (the normal index is not used). */
const faceNormalRun = new RegExp(
  `(?:f ${INDEX}/${INDEX}/${INDEX}(?: ${INDEX}/${INDEX}/${INDEX}){2,}${END})${LINES}`,
  'y',
);

function runEnd(pattern: RegExp, text: string, i: number): number {
  pattern.lastIndex = i;
  return pattern.test(text) ? pattern.lastIndex : i;
}

/** The end of the run of "v x y z" lines that starts at i (i when none does). */
export function vertexRunEnd(text: string, i: number): number {
  return runEnd(vertexRun, text, i);
}

/** The end of the run of "vt u v" lines that starts at i (i when none does). */
export function texcoordRunEnd(text: string, i: number): number {
  return runEnd(texcoordRun, text, i);
}

/**
 * The end of the run of face lines that starts at i, and the numbers per
 * corner of its lines (2 for "v/t", 3 for "v/t/n"); `end` is i when no run
 * starts there.
 */
export function faceRunEnd(text: string, i: number): { end: number; stride: number } {
  const end = runEnd(faceRun, text, i);
  if (end > i) return { end, stride: 2 };
  return { end: runEnd(faceNormalRun, text, i), stride: 3 };
}

function withoutReturns(run: string): string {
  return run.indexOf('\r') < 0 ? run : run.split('\r').join('');
}

/** The numbers of a run of lines that each start with `keyword` and a space, flat, in file order. */
export function runNumbers(run: string, keyword: string): number[] {
  const s = withoutReturns(run).split(' ').join(',').split(`\n${keyword},`).join(',');
  return JSON.parse(`[${s.slice(keyword.length + 1, -1)}]`) as number[];
}

/** The numbers of a run of face lines, one array per line (corners' sub-fields in order). */
export function faceRunNumbers(run: string): number[][] {
  const s = withoutReturns(run).split('/').join(',').split(' ').join(',').split('\nf,').join('],[');
  return JSON.parse(`[[${s.slice(2, -1)}]]`) as number[][];
}
