// What the cosmetics page shows for each option and how an editor writes its
// value. The page reads `User.cosmeticSettings` and the cosmetics' `data`
// lists; editors write straight into `data[i]`, i being the option's index.
import { SignedIn } from '@/core/session/signed-in';
import { communityWebUrl } from '@/core/config/base-urls';
import { remoteTranslations } from '@/core/i18n';

import { COLOR_UPDATE_MS, COLOR_UPDATE_TAG, debounce } from './debounce';
import { HexColor, OPAQUE_BLACK } from './hex-color';
import type { Cosmetic, Setting } from './models';
import { itemsState } from './state';
import { updateCosmeticSettings } from './sync';

export type EditorKind = 'color' | 'sliders' | 'uuid' | 'checkbox' | 'dropdown';

type Choices = readonly Setting[] | null | undefined;

function choicesOf(key: string): Setting[] | undefined {
  return itemsState.cosmeticSettings.get(key);
}

export function isSupportedSetting(key: string, choices: Choices = choicesOf(key)): boolean {
  return key === 'rgb' || key === 'mojang_uuid' || key.includes('offset') || (choices?.length ?? 0) > 1;
}

/** The editor an option gets, or null when the option is not shown (its value is left alone). */
export function editorFor(key: string, choices: Choices = choicesOf(key)): EditorKind | null {
  if (!isSupportedSetting(key, choices)) return null;
  if (key === 'rgb') return 'color';
  if (key.includes('offset')) return 'sliders';
  if (key === 'mojang_uuid') return 'uuid';
  const first = String(choices![0].name).toLowerCase();
  if (choices!.length === 2 && (first === 'on' || first === 'off')) return 'checkbox';
  return 'dropdown';
}

export type SettingsRow =
  { kind: 'colorPair'; indices: [number, number] } | { kind: 'single'; index: number };

/**
 * The editor rows of a cosmetic's supported options, in option order; two
 * neighbouring "rgb" options share one row. The page puts a 10-high gap
 * before each row and builds each editor on its own, leaving out (and
 * reporting) one that fails.
 */
export function settingsRows(cosmetic: Cosmetic): SettingsRow[] {
  const rows: SettingsRow[] = [];
  const { options } = cosmetic;
  for (let i = 0; i < options.length; i++) {
    if (!isSupportedSetting(options[i])) continue;
    if (options[i] === 'rgb' && options[i + 1] === 'rgb') {
      rows.push({ kind: 'colorPair', indices: [i, i + 1] });
      i++;
    } else {
      rows.push({ kind: 'single', index: i });
    }
  }
  return rows;
}

/** Value an option gets when the service sent none; null for slider keys, whose value the sliders build. */
export function optionDefault(key: string, choices: Choices = choicesOf(key)): string | null {
  if (key === 'rgb') return '000000';
  if (key.includes('offset')) return null;
  if (key === 'mojang_uuid') return SignedIn.uuid ?? '';
  return choices && choices.length > 0 ? choices[0].data : null;
}

// Values missing before index i are filled first, so that the value for
// option i really lands at index i. Options shown on the page get their
// values before the ones after them; what is left to fill here are options the
// page cannot show, and for those nothing is made up: they stay empty, as the
// service sent nothing for them.
function padBefore(cosmetic: Cosmetic, i: number): void {
  const { data } = cosmetic;
  while (data.length < i) data.push('');
}

/**
 * Prepares option i for its editor: fills a missing value with the default
 * and tells which editor to build (null: not shown).
 */
export function prepareSetting(cosmetic: Cosmetic, i: number): EditorKind | null {
  const key = cosmetic.options[i];
  const editor = editorFor(key);
  if (editor === null) return null;
  if (cosmetic.data.length <= i) {
    const value = optionDefault(key);
    if (value !== null) {
      padBefore(cosmetic, i);
      cosmetic.data.push(value);
    }
  }
  return editor;
}

/** Writes an editor's value and sends the cosmetic's values; resolves once the request is under way. */
export function writeOption(cosmetic: Cosmetic, i: number, value: string): Promise<void> {
  cosmetic.data[i] = value;
  return updateCosmeticSettings(cosmetic, { data: cosmetic.data });
}

// Colour swatch

/** The swatch colour; a value that is not hexadecimal shows black (the stored value stays). */
export function swatchColor(value: string | undefined): number {
  try {
    return HexColor.fromHex(value ?? '');
  } catch {
    return OPAQUE_BLACK;
  }
}

/**
 * A colour change of the picker: saved 250 ms after the last change (also when
 * the dialog has been closed meanwhile); `onSaved` rebuilds the page.
 */
export function scheduleColorUpdate(
  cosmetic: Cosmetic,
  i: number,
  color: number,
  onSaved?: () => void,
): void {
  debounce(COLOR_UPDATE_TAG, COLOR_UPDATE_MS, () => {
    void writeOption(cosmetic, i, HexColor.toHex(color).slice(1));
    onSaved?.();
  });
}

// Axis sliders

export type Axis = 'x' | 'y' | 'z';

export interface SliderAxis {
  axis: Axis;
  /** Position of this axis in the "x;y;z" value. */
  index: 0 | 1 | 2;
  min: number;
  max: number;
  /** Number of divisions of the slider. */
  steps: number;
}

function parseNumber(text: string, key: string): number {
  const value = text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new Error(`Slider key without a parsable range: "${key}"`);
  return value;
}

const AXES = ['x', 'y', 'z'] as const;

/**
 * The axes of a slider key such as offset[x=-5<5;z=0<10]: the ranges are read
 * from the bracketed part only (so "body_offset[…]" keeps its editor), one
 * slider for each of x, y, z found there, in that order. Throws when the
 * bracket holds an entry without a parsable range.
 */
export function parseSliderAxes(key: string): SliderAxis[] {
  const open = key.indexOf('[');
  if (open < 0) return [];
  const close = key.indexOf(']', open);
  const inner = key.slice(open + 1, close < 0 ? undefined : close);
  const found = new Map<Axis, SliderAxis>();
  for (const entry of inner.split(';')) {
    if (entry.trim() === '') continue;
    const m = /^\s*([xyz])\s*=([^<]*)<(.*)$/.exec(entry);
    if (!m) throw new Error(`Slider key without a parsable range: "${key}"`);
    const axis = m[1] as Axis;
    if (found.has(axis)) continue;
    const min = parseNumber(m[2], key);
    const max = parseNumber(m[3], key);
    if (max < min) throw new Error(`Slider key with an empty range: "${key}"`);
    const index = AXES.indexOf(axis) as 0 | 1 | 2;
    found.set(axis, { axis, index, min, max, steps: Math.trunc(Math.abs(min) + Math.abs(max)) });
  }
  return AXES.flatMap((axis) => found.get(axis) ?? []);
}

/** A number as decimal text, whole numbers with a trailing ".0" (4 gives "4.0"). */
export function formatDecimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? text + '.0' : text;
}

function clamp(value: number, { min, max }: SliderAxis): number {
  return Math.min(max, Math.max(min, value));
}

// The starting value of a fresh "x;y;z": this axis at (|min| + |max|) / 2,
// kept inside the slider's range, the others 0.0.
function axisDefaultValue(axis: SliderAxis): string {
  const parts = ['0.0', '0.0', '0.0'];
  parts[axis.index] = formatDecimal(clamp((Math.abs(axis.min) + Math.abs(axis.max)) / 2, axis));
  return parts.join(';');
}

function hasThreeParts(value: string | undefined): value is string {
  return value !== undefined && value.split(';').length === 3;
}

/**
 * Makes `data[i]` an "x;y;z" value before the slider of `axis` reads it. A
 * malformed value is replaced where it is (inserting it would move every
 * later value onto the wrong option); a missing one is added at i.
 */
export function ensureSliderValue(cosmetic: Cosmetic, i: number, axis: SliderAxis): void {
  const { data } = cosmetic;
  if (hasThreeParts(data[i])) return;
  const value = axisDefaultValue(axis);
  if (i < data.length) {
    data[i] = value;
  } else {
    padBefore(cosmetic, i);
    data.push(value);
  }
}

/** The slider's position read from an "x;y;z" value, kept inside the range. */
export function sliderValue(value: string, axis: SliderAxis): number {
  const part = value.split(';')[axis.index];
  const number = part === undefined || part.trim() === '' ? NaN : Number(part);
  if (!Number.isFinite(number)) throw new Error(`Not a slider value: "${value}"`);
  return clamp(number, axis);
}

export interface SliderRow extends SliderAxis {
  value: number;
}

/** Parses the key, fills a missing value and gives one row per axis; throws when the editor cannot be built. */
export function prepareSliders(cosmetic: Cosmetic, i: number): SliderRow[] {
  const axes = parseSliderAxes(cosmetic.options[i]);
  return axes.map((axis) => {
    ensureSliderValue(cosmetic, i, axis);
    return { ...axis, value: sliderValue(cosmetic.data[i], axis) };
  });
}

/** "x;y;z" with the part of one axis replaced: 1.0;2.0;3.0 with z at 4 gives 1.0;2.0;4.0. */
export function withAxisValue(value: string, axisIndex: number, next: number): string {
  const parts = value.split(';');
  parts[axisIndex] = formatDecimal(next);
  return parts.join(';');
}

/** While dragging: local only. Send with `updateCosmeticSettings` when the drag ends. */
export function setSliderValue(cosmetic: Cosmetic, i: number, axisIndex: number, next: number): void {
  cosmetic.data[i] = withAxisValue(cosmetic.data[i] ?? '0.0;0.0;0.0', axisIndex, next);
}

// Player selector

export function headImageUrl(uuid: string): string {
  return communityWebUrl + '/texture/profile/head/' + uuid + '.png?size=8';
}

// Checkbox and drop-down

function remoteText(key: string): string | undefined {
  const table = remoteTranslations as Record<string, unknown> | null | undefined;
  const text = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof text === 'string' ? text : undefined;
}

export function checkboxLabel(key: string): string {
  return remoteText('cosmetic_option.' + key) ?? key;
}

export function isChecked(value: string | undefined): boolean {
  return value === '1';
}

/** A checkbox tap: "1" becomes "0", anything else "1". */
export function toggleCheckbox(cosmetic: Cosmetic, i: number): Promise<void> {
  return writeOption(cosmetic, i, isChecked(cosmetic.data[i]) ? '0' : '1');
}

/** The choice shown as selected: the one whose value is the current value, else the first. */
export function dropdownSelected(
  choices: readonly Setting[],
  current: string | undefined,
): string | undefined {
  return (choices.find((c) => c.data === current) ?? choices[0])?.data;
}

export interface DropdownItem {
  value: string;
  label: string;
}

export function dropdownItems(key: string, choices: readonly Setting[]): DropdownItem[] {
  return choices.map((choice) => {
    const label = choice.name ?? choice.data;
    return { value: choice.data, label: remoteText('cosmetic_option.' + key + '_' + label) ?? label };
  });
}
