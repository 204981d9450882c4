/*
 * Checks that each listed language code gives JSON text of an object and that unlisted codes give
 * null.
 */
import { assets, translationCodes } from './index.native';

test('the eighteen languages are shipped, each as JSON text of an object', async () => {
  expect(translationCodes).toHaveLength(18);
  for (const code of translationCodes) {
    const text = await assets.translation(code);
    expect(typeof JSON.parse(text!)).toBe('object');
  }
});

// A plain object would find "constructor" on its prototype.
test.each(['xx', 'zh', 'constructor', 'de.json', ''])('%j is not a shipped translation', async (code) => {
  await expect(assets.translation(code)).resolves.toBeNull();
});
