/**
 * @jest-environment node
 */
import { retryScanner } from './event-source-port';

test('finds retry fields across chunk boundaries and line endings, and nothing else', () => {
  const found: number[] = [];
  const scan = retryScanner((ms) => found.push(ms));
  const bytes = new TextEncoder().encode(
    ':\nretry: 1500\r\n\r\ndata: retry: 7\nid: x\nretry:25\rdata: é\n\nretry: 3x\n',
  );
  // Fed one byte at a time, so every field and the two-byte "é" are cut somewhere.
  for (let i = 0; i < bytes.length; i++) scan(bytes.slice(i, i + 1));
  expect(found).toEqual([1500, 25]);
});
