// The editors of a cosmetic's options. Each writes straight into the
// cosmetic's `data` and sends it; the page rebuilds afterwards.
import { Image } from 'expo-image';
import { Fragment, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/core/i18n';
import {
  checkboxLabel,
  type Cosmetic,
  dropdownItems,
  dropdownSelected,
  HexColor,
  headImageUrl,
  isChecked,
  itemsState,
  prepareSetting,
  prepareSliders,
  scheduleColorUpdate,
  setSliderValue,
  settingsRows,
  type SliderRow,
  swatchColor,
  toggleCheckbox,
  updateCosmeticSettings,
  writeOption,
} from '@/core/items';
import { AutoSizeText, Bricks, DropDown, type DropDownLook } from '@/ui/bricks';
import { argb, brandBlue, colors, white } from '@/ui/theme';
import { AxisSlider } from './axis-slider';
import { ColorDialog } from './lazy-color-dialog';
import { showPlainDialog } from './dialogs';
import { reportBrokenEditor } from './editor-reports';
import { haptic } from './haptics';
import { ArrowDropDownIcon, CheckIcon } from './icons';
import { PlayerDialog } from './player-dialog';

/**
 * What each editor receives. `index` addresses the same option in `cosmetic.options` (its key) and
 * `cosmetic.data` (its value), so the two lists must stay aligned. Because values are changed in
 * place, React sees no new props; an editor has to call `rebuild` for the change to be drawn.
 */
interface EditorProps {
  cosmetic: Cosmetic;
  index: number;
  rebuild: () => void;
}

/** The editors of the cosmetic's supported options, in option order, each after a 10-high gap. */
export function CosmeticSettings({ cosmetic, rebuild }: { cosmetic: Cosmetic; rebuild: () => void }) {
  const rows: ReactElement[] = [];
  for (const row of settingsRows(cosmetic)) {
    if (row.kind === 'colorPair') {
      const [a, b] = row.indices;
      const left = buildEditor(cosmetic, a, rebuild);
      const right = buildEditor(cosmetic, b, rebuild);
      // The pair is dropped only when both editors are missing. If just one is, the other keeps
      // its half of the width beside an empty half.
      if (!left && !right) continue;
      rows.push(
        <Fragment key={`pair-${a}`}>
          <View style={styles.gap} />
          <View style={styles.pair} testID={`color-pair-${cosmetic.id}-${a}`}>
            <View style={styles.half}>{left}</View>
            <View style={styles.pairGap} />
            <View style={styles.half}>{right}</View>
          </View>
        </Fragment>,
      );
    } else {
      const editor = buildEditor(cosmetic, row.index, rebuild);
      // Skipping here also skips the gap, which sits in the same fragment as the editor, so an
      // option without an editor leaves no blank space.
      if (!editor) continue;
      rows.push(
        <Fragment key={`option-${row.index}`}>
          <View style={styles.gap} />
          {editor}
        </Fragment>,
      );
    }
  }
  return <View testID={`settings-${cosmetic.id}`}>{rows}</View>;
}

/** One option's editor; fills a missing value first. Null (after reporting) when it cannot be built. */
function buildEditor(cosmetic: Cosmetic, index: number, rebuild: () => void): ReactElement | null {
  try {
    // This must run before an editor is created, as the editors read `cosmetic.data[index]` and
    // count on the value filled in here.
    const kind = prepareSetting(cosmetic, index);
    const props = { cosmetic, index, rebuild };
    switch (kind) {
      case 'color':
        return <ColorSwatch {...props} />;
      case 'sliders':
        // The rows are derived from the stored value on each build, so after a rebuild the sliders
        // and the numbers beside them show what was last written.
        return <Sliders {...props} rows={prepareSliders(cosmetic, index)} />;
      case 'uuid':
        return <PlayerSelector {...props} />;
      case 'checkbox':
        return <CheckboxEditor {...props} />;
      case 'dropdown':
        return <DropdownEditor {...props} />;
      // A kind without an editor is an ordinary case and yields null without a report; only a
      // thrown error is reported.
      default:
        return null;
    }
  } catch (error) {
    // Handles errors thrown while the value is prepared, so one broken option does not take the
    // other editors down. The elements returned above render later, outside this `try`. Since
    // every rebuild comes through here, the reporter remembers the cosmetic, index and key and
    // passes the same failure on once.
    reportBrokenEditor(cosmetic, index, error);
    return null;
  }
}

/** What an option is called for screen readers: the server's name for the key, else the key. */
function optionLabel(cosmetic: Cosmetic, index: number): string {
  return checkboxLabel(cosmetic.options[index]);
}

// Colour swatch

function ColorSwatch({ cosmetic, index, rebuild }: EditorProps) {
  const color = swatchColor(cosmetic.data[index]);
  const label = optionLabel(cosmetic, index);
  // The dialog starts from the colour of the render in which the swatch was tapped. Picked colours
  // go to `scheduleColorUpdate` together with `rebuild`, so this component neither sends nor
  // redraws by itself.
  const open = () =>
    showPlainDialog(
      (close) => (
        <ColorDialog
          initial={color}
          label={label}
          onColor={(picked) => scheduleColorUpdate(cosmetic, index, picked, rebuild)}
          onClose={close}
        />
      ),
      label,
    );
  return (
    <Pressable
      accessibilityRole="button"
      // A web button may not carry a value text, so there the colour goes into its name.
      accessibilityLabel={Platform.OS === 'web' ? `${label}, ${HexColor.toHex(color)}` : label}
      accessibilityHint={translate('a11y.cosmetics.color')}
      accessibilityValue={Platform.OS === 'web' ? undefined : { text: HexColor.toHex(color) }}
      testID={`swatch-${cosmetic.id}-${index}`}
      onPress={open}
      // The outline keeps a swatch close to the block's colour (near-black in the dark theme) visible.
      style={[styles.swatch, { backgroundColor: argb(color), borderColor: colors.mutedColor }]}
    />
  );
}

// Axis sliders

function Sliders({ cosmetic, index, rebuild, rows }: EditorProps & { rows: SliderRow[] }) {
  return (
    <View
      style={[styles.sliders, { backgroundColor: colors.backgroundColor }]}
      testID={`sliders-${cosmetic.id}-${index}`}
    >
      {rows.map((row) => (
        <View key={row.axis} style={styles.sliderRow}>
          <Text style={[styles.axis, { color: colors.textColor }]}>{row.axis}</Text>
          <View style={styles.sliderTrack}>
            <AxisSlider
              testID={`slider-${cosmetic.id}-${index}-${row.axis}`}
              label={translate('a11y.cosmetics.offset').replace('%axis%', row.axis)}
              value={row.value}
              min={row.min}
              max={row.max}
              steps={row.steps}
              onChange={(value) => {
                haptic.light();
                // `index` selects the option and `row.index` the slider within it. The rebuild
                // that follows is what moves the thumb and the number, as both are drawn from
                // `row.value`.
                setSliderValue(cosmetic, index, row.index, value);
                rebuild();
              }}
              onChangeEnd={() => {
                rebuild();
                haptic.medium();
                // Sending waits for the end of the gesture, so the steps in between do not each
                // call the service. The whole `data` list goes out, not just this option, and the
                // promise is not awaited.
                void updateCosmeticSettings(cosmetic, { data: cosmetic.data });
              }}
            />
          </View>
          <Text
            testID={`slider-value-${cosmetic.id}-${index}-${row.axis}`}
            style={[styles.sliderValue, { color: colors.textColor }]}
            importantForAccessibility="no"
            aria-hidden
          >
            {sliderValueText(row.value)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The slider's value as shown beside it: at most two decimals, no trailing zeros. */
export function sliderValueText(value: number): string {
  // `toFixed` rounds and pads, and the trip through `Number` drops the padding: 1.5 becomes "1.50"
  // and then "1.5", 0.333 becomes "0.33", and 2 becomes "2".
  const text = String(Number(value.toFixed(2)));
  return text === '-0' ? '0' : text;
}

// Player selector

function PlayerSelector({ cosmetic, index, rebuild }: EditorProps) {
  const uuid = cosmetic.data[index] ?? '';
  const change = translate('cosmetics-skin-change');
  // `onUpdate` stores the player found but does not close anything; closing is left to
  // `PlayerDialog` through `onClose`.
  const open = () =>
    showPlainDialog(
      (close) => (
        <PlayerDialog
          onClose={close}
          onUpdate={(found) => {
            // The write is not awaited, so the redraw and the haptic tap follow at once instead of
            // after the service's answer.
            void writeOption(cosmetic, index, found);
            rebuild();
            haptic.light();
          }}
        />
      ),
      translate('cosmetics-skin-title'),
    );
  return (
    <View style={styles.playerRow}>
      <View
        style={styles.head}
        accessible
        accessibilityRole="image"
        accessibilityLabel={optionLabel(cosmetic, index)}
      >
        <Image
          testID={`head-${cosmetic.id}-${index}`}
          source={{ uri: headImageUrl(uuid) }}
          cachePolicy="memory-disk"
          contentFit="fill"
          style={styles.headImage}
          accessibilityLabel=""
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={change}
        testID={`player-change-${cosmetic.id}-${index}`}
        onPress={open}
        style={({ pressed }) => [
          styles.changeButton,
          { backgroundColor: colors.mutedColor },
          pressed && styles.pressed,
        ]}
      >
        {Bricks.getButtonContent(change, 30, { padding: 0, color: white })}
      </Pressable>
    </View>
  );
}

// Checkbox

function CheckboxEditor({ cosmetic, index, rebuild }: EditorProps) {
  const label = checkboxLabel(cosmetic.options[index]);
  // The tick comes from the stored value on every render. There is no local state that could drift
  // from it, so a toggle shows only through `rebuild`.
  const checked = isChecked(cosmetic.data[index]);
  const toggle = () => {
    haptic.selection();
    void toggleCheckbox(cosmetic, index);
    rebuild();
  };
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={`checkbox-${cosmetic.id}-${index}`}
      onPress={toggle}
      style={styles.checkRow}
    >
      <View style={styles.checkLabel}>
        <AutoSizeText
          text={label}
          maxLines={1}
          minSize={12}
          maxSize={15}
          color={colors.mutedColor}
          style={styles.left}
        />
      </View>
      <View
        style={[
          styles.box,
          checked
            ? { backgroundColor: brandBlue, borderColor: brandBlue }
            : { borderColor: colors.mutedColor },
        ]}
      >
        {checked ? <CheckIcon size={16} color={white} /> : null}
      </View>
    </Pressable>
  );
}

// Drop-down

// The label in normal weight beside a play arrow; the chosen item is ticked
// and the menu opens at the field.
const dropdownLook: DropDownLook = {
  // This object lives at module level and is shared by all drop-downs; the arrow and tick take
  // their colour as an argument instead of fixing one here.
  arrow: (color) => <ArrowDropDownIcon size={20} color={color} />,
  boldField: false,
  chosenMark: (color) => <CheckIcon size={18} color={color} />,
  chosenOverField: false,
  outlined: false,
};

function DropdownEditor({ cosmetic, index, rebuild }: EditorProps) {
  const key = cosmetic.options[index];
  // A key without known choices gives an empty list. The same `choices` feed both the menu items
  // and the lookup of the selected one, so the two cannot disagree.
  const choices = itemsState.cosmeticSettings.get(key) ?? [];
  return (
    <DropDown
      look={dropdownLook}
      testID={`dropdown-${cosmetic.id}-${index}`}
      label={checkboxLabel(key)}
      items={dropdownItems(key, choices)}
      selected={dropdownSelected(choices, cosmetic.data[index])}
      onOpen={haptic.light}
      onSelect={(value) => {
        haptic.selection();
        // As with the other editors, the write starts first and the rebuild follows without
        // waiting for it.
        void writeOption(cosmetic, index, value);
        rebuild();
      }}
    />
  );
}

/**
 * Some sizes depend on each other. The 20-wide check box has a border of 2 on each side, which
 * leaves exactly 16 for its tick icon. Axis names and slider values have fixed widths, and the
 * digits are tabular, so the track between them does not change length while a value changes.
 */
const styles = StyleSheet.create({
  gap: { height: 10 },
  pair: { flexDirection: 'row' },
  half: { flex: 1 },
  pairGap: { width: 10 },
  swatch: { height: 35, borderRadius: 10, alignSelf: 'stretch', borderWidth: 1.5 },
  sliders: { borderRadius: 10, paddingVertical: 2 },
  sliderRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  sliderValue: { width: 44, marginLeft: 8, textAlign: 'right', fontSize: 13, fontVariant: ['tabular-nums'] },
  axis: { width: 40, textAlign: 'center', fontSize: 14 },
  sliderTrack: { flex: 1 },
  playerRow: { flexDirection: 'row', alignItems: 'center' },
  head: Platform.select({
    // A player head is 8 × 8 pixels: on the web it is drawn without smoothing.
    web: { width: 35, height: 35, imageRendering: 'pixelated' } as object,
    default: { width: 35, height: 35 },
  }),
  headImage: { width: 35, height: 35 },
  changeButton: { flex: 1, marginLeft: 10, borderRadius: 10, paddingHorizontal: 10 },
  pressed: { opacity: 0.8 },
  checkRow: {
    minHeight: 25,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingLeft: 15,
  },
  checkLabel: { flex: 1, minHeight: 25, marginRight: 10 },
  left: { textAlign: 'left' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
});
