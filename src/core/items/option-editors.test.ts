/*
 * Checks how option keys and their choices become editors, rows, default values and saved data.
 * The tests of defaults, sliders and writes build a Cosmetic, run a helper and compare its data
 * list, because the helpers write into that list by option index. The choices of known keys live
 * in the shared itemsState, which is refilled before each test together with the remote texts.
 * Where a change is sent, the mocked client's post shows the request body.
 */
import { Cosmetic, Setting } from './models';
import {
  dropdownItems,
  dropdownSelected,
  editorFor,
  formatDecimal,
  parseSliderAxes,
  prepareSetting,
  prepareSliders,
  scheduleColorUpdate,
  setSliderValue,
  settingsRows,
  checkboxLabel,
  swatchColor,
  toggleCheckbox,
} from './option-editors';
import { itemsState } from './state';

// Jest hoists these mock calls above the imports, so the modules under test load the replacements.
// A factory therefore builds its result itself instead of using an imported name.
jest.mock('@/core/session/signed-in', () => ({ SignedIn: { uuid: 'my-uuid' } }));
jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('@/core/i18n', () => ({ translate: (key: string) => key, remoteTranslations: {} }));
jest.mock('@/core/log', () => ({ log: jest.fn() }));

/**
 * Tests swap remoteTranslations on this object; the editors look the table up at each call and so
 * see the new one.
 */
const i18n = jest.requireMock('@/core/i18n');
const post = jest.fn(() => Promise.resolve({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' }));
jest.requireMock('@/core/session/clients').AccountClients.getClient.mockResolvedValue({ post });

/**
 * Values are numbered by position, which is why a default taken from the first choice reads "v0"
 * below.
 */
const choices = (...labels: (string | null)[]) =>
  labels.map((name, i) => new Setting({ data: `v${i}`, name }));

beforeEach(() => {
  // Drops the recorded calls but keeps the implementation, so post goes on resolving with a 200.
  post.mockClear();
  i18n.remoteTranslations = {};
  // "single" has one choice and an option needs more than one to be shown, so it stands for an
  // option without an editor.
  itemsState.cosmeticSettings = new Map([
    ['glow', choices('On', 'Off')],
    ['size', choices('Small', 'Large')],
    ['single', choices('Only')],
  ]);
});

describe('editor choice', () => {
  // Special keys win over choices: an offset key gets sliders even with On and Off. A checkbox
  // needs exactly two choices, the first named on or off in any letter case; the second name is
  // not looked at. Passing undefined makes editorFor fall back to itemsState, which holds nothing
  // for these keys.
  test.each([
    ['rgb', undefined, 'color'],
    ['offset[x=-1<1]', undefined, 'sliders'],
    ['wing_offset[y=0<4]', choices('On', 'Off'), 'sliders'],
    ['mojang_uuid', undefined, 'uuid'],
    ['k', choices('On', 'Off'), 'checkbox'],
    ['k', choices('OFF', 'on'), 'checkbox'],
    ['k', choices('oN', 'whatever'), 'checkbox'],
    ['k', choices('Yes', 'No'), 'dropdown'],
    ['k', choices('On', 'Off', 'Auto'), 'dropdown'],
    ['k', choices(null, 'Off'), 'dropdown'],
    ['k', choices('On'), null],
    ['k', undefined, null],
    ['RGB', undefined, null],
  ])('%s with %j gets %p', (key, keyChoices, editor) => {
    expect(editorFor(key, keyChoices)).toBe(editor);
  });

  // Pairs are taken from the left, so of three neighbouring "rgb" options the third stays single.
  // Indices are those of the options list: the skipped "single" at 0 makes the first pair 1 and 2.
  test.each([
    [['rgb', 'rgb'], [{ kind: 'colorPair', indices: [0, 1] }]],
    [
      ['rgb', 'offset[x=-1<1]', 'rgb'],
      [
        { kind: 'single', index: 0 },
        { kind: 'single', index: 1 },
        { kind: 'single', index: 2 },
      ],
    ],
    [
      ['single', 'rgb', 'rgb', 'rgb', 'size'],
      [
        { kind: 'colorPair', indices: [1, 2] },
        { kind: 'single', index: 3 },
        { kind: 'single', index: 4 },
      ],
    ],
  ])('options %j give the rows %j', (options, rows) => {
    expect(settingsRows(new Cosmetic({ id: 1, name: 'c', options }))).toEqual(rows);
  });
});

describe('defaults', () => {
  test.each([
    [['rgb'], [], ['000000']],
    [['mojang_uuid'], [], ['my-uuid']],
    [['size'], [], ['v0']],
    [['rgb', 'glow'], ['123456'], ['123456', 'v0']],
    [['rgb'], ['abcdef'], ['abcdef']],
    // values missing before the option are filled too, so the value lands at its own index,
    // but an option the page cannot show gets no made-up value
    [['single', 'rgb'], [], ['', '000000']],
    [['single', 'unknown', 'rgb'], ['kept'], ['kept', '', '000000']],
  ])('options %j with data %j become %j', (options, data, filled) => {
    // The row's list is copied because Cosmetic keeps the array it is given and prepareSetting
    // appends to it.
    const cosmetic = new Cosmetic({ id: 1, name: 'c', options, data: [...data] });
    prepareSetting(cosmetic, options.length - 1);
    expect(cosmetic.data).toEqual(filled);
  });

  test('an unsupported option is left alone', () => {
    const cosmetic = new Cosmetic({ id: 1, name: 'c', options: ['single'], data: [] });
    expect(prepareSetting(cosmetic, 0)).toBeNull();
    expect(cosmetic.data).toEqual([]);
  });
});

describe('sliders', () => {
  // The index is the place in "x;y;z", not in the key, so z gets 2 although it is listed second.
  // Steps are |min| + |max| cut to a whole number: 0.5 + 2.75 = 3.25 gives 3.
  test('parses each axis letter of the key with its range and steps', () => {
    expect(parseSliderAxes('offset[x=-5<5;z=0<10]')).toEqual([
      { axis: 'x', index: 0, min: -5, max: 5, steps: 10 },
      { axis: 'z', index: 2, min: 0, max: 10, steps: 10 },
    ]);
    expect(parseSliderAxes('offset[y=-0.5<2.75]')).toEqual([
      { axis: 'y', index: 1, min: -0.5, max: 2.75, steps: 3 },
    ]);
  });

  // In turn: a bound that is no number, no "<", nothing after it, a maximum below the minimum, and
  // a letter that is no axis. The pattern matches both error texts, the unparsable and the empty
  // range.
  test.each(['offset[x=a<1]', 'offset[x=1]', 'offset[x=-1<]', 'offset[x=2<1]', 'offset[w=0<1]'])(
    '%p has no parsable range',
    (key) => {
      expect(() => parseSliderAxes(key)).toThrow(/range/);
    },
  );

  // "body", "eye" and "_yz" contain axis letters outside the brackets, which must not add sliders.
  // The result follows x, y, z order even when the key lists z first.
  test.each([
    ['body_offset[x=-2<2]', ['x']],
    ['eye_offset[z=0<1;y=-1<1]', ['y', 'z']],
    ['offset[x=-1<1]_yz', ['x']],
    ['offset', []],
  ])('the axes of %p come from its brackets only: %j', (key, axes) => {
    expect(parseSliderAxes(key).map((a) => a.axis)).toEqual(axes);
  });

  // The x axis comes first and builds the whole triple, starting at (5 + 5) / 2 = 5.0. The z axis
  // then finds three parts and reads 0.0, so its own midpoint of 5 is never used.
  test.each([
    ['no value: x inserts its default and z reads 0', [], ['5.0;0.0;0.0']],
    ['a malformed value of a short list is replaced in place', ['ff0000'], ['5.0;0.0;0.0']],
    [
      'a malformed value of a full list is replaced',
      ['1;2', 'ff0000', 'v1'],
      ['5.0;0.0;0.0', 'ff0000', 'v1'],
    ],
    ['a malformed value before a later one stays aligned', ['1;2', 'ff0000'], ['5.0;0.0;0.0', 'ff0000']],
    ['a good value stays', ['1.5;2.0;3.0', 'ff0000'], ['1.5;2.0;3.0', 'ff0000']],
  ])('%s', (_, data, expected) => {
    const cosmetic = new Cosmetic({
      id: 1,
      name: 'c',
      options: ['offset[x=-5<5;z=0<10]', 'rgb', 'size'],
      data,
    });
    const rows = prepareSliders(cosmetic, 0);
    expect(cosmetic.data).toEqual(expected);
    const parts = expected[0].split(';').map(Number);
    expect(rows.map((r) => [r.axis, r.value])).toEqual([
      ['x', parts[0]],
      ['z', parts[2]],
    ]);
  });

  // The midpoint (10 + 0) / 2 = 5 lies above the maximum, so 0.0 is stored. A stored -40.0 is
  // clamped only on reading: the row shows -10 while the data keeps its text.
  test('a default outside the range is kept inside it, and so is a stored value', () => {
    const cosmetic = new Cosmetic({ id: 1, name: 'c', options: ['offset[y=-10<0]'], data: [] });
    expect(prepareSliders(cosmetic, 0)[0].value).toBe(0);
    expect(cosmetic.data).toEqual(['0.0;0.0;0.0']);
    cosmetic.data[0] = '0.0;-40.0;0.0';
    expect(prepareSliders(cosmetic, 0)[0].value).toBe(-10);
  });

  // Three parts are enough to pass the shape check, so the value is not replaced; reading "a" as a
  // number is what throws.
  test('a value part that is not a number cannot be built', () => {
    const cosmetic = new Cosmetic({ id: 1, name: 'c', options: ['offset[x=-1<1]'], data: ['a;b;c'] });
    expect(() => prepareSliders(cosmetic, 0)).toThrow();
  });

  test.each([
    [2, 4, '1.0;2.0;4.0'],
    [0, 1.5, '1.5;2.0;3.0'],
    [1, -2, '1.0;-2.0;3.0'],
  ])('axis %d moved to %d writes %p', (axis, value, expected) => {
    const cosmetic = new Cosmetic({ id: 1, name: 'c', options: ['offset[x=-5<5]'], data: ['1.0;2.0;3.0'] });
    setSliderValue(cosmetic, 0, axis, value);
    expect(cosmetic.data).toEqual([expected]);
  });

  // Only a whole number whose text has neither a point nor an exponent gets ".0", so 1e21 is left
  // as it is. Fractions keep their digits unrounded.
  test.each([
    [4, '4.0'],
    [-0.25, '-0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('formatDecimal(%p) is %p', (value, text) => {
    expect(formatDecimal(value)).toBe(text);
  });
});

describe('colour, checkbox and drop-down', () => {
  test.each([
    ['0c6fb7', 0xff0c6fb7],
    ['red', 0xff000000],
    [undefined, 0xff000000],
  ])('the swatch of %p shows %d', (value, color) => {
    expect(swatchColor(value)).toBe(color);
  });

  test('picker changes are saved once, 250 ms after the last one', async () => {
    jest.useFakeTimers();
    try {
      const cosmetic = new Cosmetic({
        id: 9,
        name: 'c',
        options: ['rgb', 'rgb'],
        data: ['000000', '000000'],
      });
      const rebuilt = jest.fn();
      // This change would be saved at 250 ms, but the one at 200 replaces it and is due at 450. At
      // 449 the data is still untouched.
      scheduleColorUpdate(cosmetic, 1, 0xffff0000, rebuilt);
      jest.advanceTimersByTime(200);
      scheduleColorUpdate(cosmetic, 1, 0xff00ff00, rebuilt);
      jest.advanceTimersByTime(249);
      expect(cosmetic.data[1]).toBe('000000');
      jest.advanceTimersByTime(1);
      expect(cosmetic.data).toEqual(['000000', '00ff00']);
      expect(rebuilt).toHaveBeenCalledTimes(1);
      // The data and the rebuild are done inside the timer callback, but post is reached through
      // the promise of getClient, so pending promises must run first.
      await jest.runAllTimersAsync();
      expect(post).toHaveBeenCalledTimes(1);
      expect(post).toHaveBeenCalledWith(expect.any(String), {
        item: '9',
        type: 'multi',
        value: '000000,00ff00',
      });
    } finally {
      // Restored even when an assertion fails, or the later tests would run on the fake clock.
      jest.useRealTimers();
    }
  });

  test.each([
    ['1', '0'],
    ['0', '1'],
    ['', '1'],
  ])('a checkbox tap turns %p into %p and sends it', async (before, after) => {
    const cosmetic = new Cosmetic({ id: 3, name: 'c', options: ['glow'], data: [before] });
    await toggleCheckbox(cosmetic, 0);
    expect(cosmetic.data).toEqual([after]);
    expect(post).toHaveBeenCalledWith(expect.any(String), { item: '3', type: 'multi', value: after });
  });

  test('labels come from the server texts when it has them', () => {
    i18n.remoteTranslations = { 'cosmetic_option.glow': 'Glowing', 'cosmetic_option.size_Large': 'Big' };
    expect(checkboxLabel('glow')).toBe('Glowing');
    expect(checkboxLabel('shine')).toBe('shine');
    const list = [
      new Setting({ data: 's', name: 'Small' }),
      new Setting({ data: 'l', name: 'Large' }),
      new Setting({ data: 'x' }),
    ];
    // The text key is the option key, an underscore and the choice's label with its case kept:
    // "size_Large" gives "Big". Without a text the name stays, and a choice without a name shows
    // its data.
    expect(dropdownItems('size', list)).toEqual([
      { value: 's', label: 'Small' },
      { value: 'l', label: 'Big' },
      { value: 'x', label: 'x' },
    ]);
  });

  // A current value that matches no choice shows the first one, but nothing is written, so the
  // stored value stays.
  test.each([
    ['l', 'l'],
    ['gone', 's'],
    [undefined, 's'],
  ])('the drop-down shows %p as %p', (current, selected) => {
    const list = [new Setting({ data: 's', name: 'Small' }), new Setting({ data: 'l', name: 'Large' })];
    expect(dropdownSelected(list, current)).toBe(selected);
  });
});
