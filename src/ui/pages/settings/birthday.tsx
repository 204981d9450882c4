// The birthday block of the settings page, the date picker and the
// confirmation before saving (a saved birthday cannot be changed here).
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { settings, SettingsKeys } from '@/core/config/settings';
import { User } from '@/core/account/user';
import { currentLang, translate } from '@/core/i18n';
import { errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { Bricks } from '@/ui/bricks';
import type { OverlayApi } from '@/ui/overlay';
import { overlay } from '@/ui/overlay';
import { context } from '@/ui/screens/home';
import { brandBlue, colors, redAccent } from '@/ui/theme';
import {
  birthdayRange,
  checkEntry,
  confirmationParts,
  type DateRange,
  longDate,
  toEntry,
} from './birthday-dates';
import { DateEntry } from './date-entry';
import { lightTap } from './haptics';

/**
 * The label doubles as the spoken name, so callers pass text that is already translated.
 */
function TextButton({ label, onPress, testID }: { label: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textButton}
      testID={testID}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Holds the entry as text and turns it into a Date only when the user confirms. Half-typed values
 * are therefore allowed while editing, and onConfirm receives a date that checkEntry has accepted
 * as real and within the range.
 */
export function DatePickerDialog({
  range,
  onCancel,
  onConfirm,
}: {
  range: DateRange;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}) {
  // The entry starts at the last day of the range. Since the bounds are inclusive, confirming
  // without touching the fields picks that day.
  const initial = toEntry(range.last);
  const [entry, setEntry] = useState(initial);
  // While this is false the message line renders a single space instead of disappearing, so the
  // buttons below keep their place when the error shows up.
  const [invalid, setInvalid] = useState(false);
  // Anything other than an exact true gives the light look. The flag goes to DateEntry, which uses
  // it for the keyboard or the browser field's colour scheme.
  const dark = settings.getBool(SettingsKeys.darkmode) === true;
  const confirm = () => {
    // checkEntry answers null both for a malformed entry and for a date outside the range, so one
    // message covers both cases. The dialog stays open with the typed text intact.
    const date = checkEntry(entry, range);
    if (date == null) setInvalid(true);
    else onConfirm(date);
  };
  return (
    <View style={styles.picker} testID="birthday-picker">
      <Text style={[styles.pickerTitle, { color: colors.mutedColor }]}>
        {translate('settings.birthday.helper').toUpperCase()}
      </Text>
      <DateEntry
        initial={initial}
        min={toEntry(range.first)}
        max={toEntry(range.last)}
        label={translate('settings.birthday.enter')}
        dark={dark}
        onChange={(next) => {
          // Partial entries are stored too: with the month field empty the native entry reads
          // "2024--05", which fails only once confirm is pressed. Any edit also removes the error,
          // because it described the previous text.
          setEntry(next);
          setInvalid(false);
        }}
      />
      <Text accessibilityLiveRegion="polite" role={invalid ? 'alert' : undefined} style={styles.error}>
        {invalid ? translate('settings.birthday.invalid') : ' '}
      </Text>
      <View style={styles.actions}>
        <TextButton label={translate('settings.birthday.cancel')} onPress={onCancel} />
        <TextButton
          label={translate('settings.birthday.confirm')}
          onPress={confirm}
          testID="birthday-confirm"
        />
      </View>
    </View>
  );
}

/** Opens the date picker; resolves with the chosen date, or null when none was chosen. */
export function pickDate(ui: OverlayApi, now: Date): Promise<Date | null> {
  // Computed once per opening and shared by the field limits and the check, so a picker left open
  // past midnight still ends at the day it was opened.
  const range = birthdayRange(now);
  return new Promise((resolve) => {
    ui.showDialog(
      (close) => (
        <DatePickerDialog
          range={range}
          onCancel={close}
          onConfirm={(date) => {
            // Resolve has to come before close: closing runs onClose, which resolves with null,
            // and a promise keeps the first value it gets. In the other order a confirmed date
            // could be lost.
            resolve(date);
            close();
          }}
        />
      ),
      {
        backgroundColor: colors.backgroundColor,
        borderRadius: 15,
        padding: 20,
        label: translate('settings.birthday.helper'),
        // Cancel passes only close, so this is what settles the promise when no date was chosen.
        // After a confirmed date the call has no effect.
        onClose: () => resolve(null),
      },
    );
  });
}

function BirthdayLine({ label, value }: { label: string; value: string }) {
  return <Text style={[styles.line, { color: colors.textColor }]}>{label + ': ' + value}</Text>;
}

/**
 * Shows the date as separate year, month and day lines, so a swapped day and month is easy to spot
 * before saving. onSave must not reject: the buttons are gone while saving is true, and the close
 * that follows would be skipped.
 */
export function ConfirmBirthdayDialog({
  date,
  onSave,
  close,
}: {
  date: Date;
  onSave: () => Promise<void>;
  close: () => void;
}) {
  // Goes to true once and is not reset, as the dialog closes when the save ends. While it is true
  // a loader takes the place of both buttons, so neither cancel nor a second save can be pressed.
  const [saving, setSaving] = useState(false);
  const { year, month, day } = confirmationParts(date);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    // The tap and the close wait for the save to settle, so the feedback marks its end, not the
    // press.
    await onSave();
    lightTap();
    close();
  };
  return (
    <View style={styles.confirm} testID="birthday-confirmation">
      <ScrollView style={styles.confirmScroll} contentContainerStyle={styles.confirmContent}>
        <Text style={[styles.confirmTitle, { color: colors.textColor }]}>
          {translate('settings.birthday.confirmtitle')}
        </Text>
        <Text style={[styles.confirmText, { color: colors.textColor }]}>
          {translate('settings.birthday.confirmtext')}
        </Text>
        <View style={styles.gap30} />
        <BirthdayLine label={translate('settings.birthday.year')} value={year} />
        <BirthdayLine label={translate('settings.birthday.month')} value={month} />
        <BirthdayLine label={translate('settings.birthday.day')} value={day} />
      </ScrollView>
      <View style={[styles.actions, styles.confirmActions]}>
        {saving ? (
          <View style={styles.saving}>{Bricks.getButtonLoader(40, brandBlue)}</View>
        ) : (
          <>
            <TextButton
              label={translate('settings.birthday.cancel')}
              onPress={() => {
                lightTap();
                close();
              }}
            />
            <TextButton
              label={translate('settings.birthday.save')}
              onPress={() => void save()}
              testID="birthday-save"
            />
          </>
        )}
      </View>
    </View>
  );
}

/** Picker, then confirmation; saving stores the birthday locally whatever the service answers. */
export async function chooseBirthday(redraw: () => void, now = new Date()): Promise<void> {
  // Picked once so that both dialogs open on the same host: the home screen's context when there
  // is one, otherwise the global overlay.
  const ui = context ?? overlay;
  const date = await pickDate(ui, now);
  // Leaving the picker ends the flow here without a redraw, since nothing was stored. Otherwise
  // the returned promise resolves once the confirmation is on screen, not when the birthday is
  // saved; redraw runs when that dialog closes, also after a cancel.
  if (date == null) return;
  ui.showDialog(
    (close) => (
      <ConfirmBirthdayDialog
        date={date}
        close={close}
        onSave={async () => {
          // Set before the request, so the value is in place whatever the request does and the
          // redraw on close finds it.
          User.birthday = date;
          try {
            await new User().setBirthday(date);
          } catch (error) {
            // The error is logged and goes no further, which lets onSave resolve. The dialog then
            // closes just as it does after a successful save.
            log('Saving the birthday failed: ' + errorText(error));
          }
        }}
      />
    ),
    {
      backgroundColor: colors.backgroundColor,
      borderRadius: 10,
      padding: 0,
      label: translate('settings.birthday.confirmtitle'),
      onClose: redraw,
    },
  );
}

/**
 * User.birthday is a plain static value, not React state, so a change appears only when the parent
 * renders again through redraw. Without a birthday the block offers the button; with one it shows
 * just the date, which is what keeps a saved birthday from being edited here.
 */
export function BirthdayBlock({ redraw }: { redraw: () => void }) {
  const birthday = User.birthday;
  if (birthday == null) {
    const label = translate('settings.birthday.helper');
    return (
      <View style={styles.block} testID="birthday-notset">
        <View style={styles.gap20} />
        <Text style={[styles.heading, { color: colors.textColor }]}>
          {translate('settings.birthday.notset')}
        </Text>
        <View style={styles.gap20} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          testID="birthday-button"
          onPress={() => {
            lightTap();
            // Nothing waits for the flow; its outcome reaches this block through redraw.
            void chooseBirthday(redraw);
          }}
          style={({ pressed }) => [
            styles.dateButton,
            { backgroundColor: colors.mutedColor },
            pressed && styles.pressed,
          ]}
        >
          {Bricks.getButtonContent(label, 40)}
        </Pressable>
        <View style={styles.gap20} />
      </View>
    );
  }
  // The language is read while rendering, so after a language change the date is rewritten on the
  // next render.
  return (
    <View style={styles.block} testID="birthday-set">
      <View style={styles.gap20} />
      <View style={styles.row}>
        <Text style={[styles.heading, styles.rowHeading, { color: colors.textColor }]}>
          {translate('settings.birthday.set')}
        </Text>
        <Text style={[styles.date, { color: colors.mutedColor }]}>{longDate(birthday, currentLang())}</Text>
      </View>
      <View style={styles.gap20} />
    </View>
  );
}

/**
 * In the confirmation, flexGrow 0 keeps the scroll area as tall as its text, and beyond the 520
 * limit the text scrolls while the buttons stay below it.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 20 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  heading: { fontSize: 14, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rowHeading: { flex: 1 },
  date: { fontSize: 14, textAlign: 'right' },
  dateButton: { borderRadius: 10, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  picker: { width: 300, maxWidth: '100%' },
  pickerTitle: { fontSize: 12, fontWeight: 'bold', letterSpacing: 1, marginBottom: 16 },
  error: { color: redAccent, fontSize: 13, marginTop: 6, minHeight: 18 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  textButtonLabel: { color: brandBlue, fontSize: 16, fontWeight: 'bold' },
  confirm: { width: 320, maxWidth: '100%', maxHeight: 520, paddingTop: 10 },
  confirmScroll: { flexGrow: 0 },
  confirmContent: { padding: 20 },
  confirmTitle: { fontSize: 16, fontWeight: 'bold', marginBottom: 8 },
  confirmText: { fontSize: 14 },
  line: { fontSize: 14, textAlign: 'left', marginBottom: 2 },
  confirmActions: { paddingHorizontal: 10, paddingBottom: 10, marginTop: 0 },
  saving: { width: 80, height: 40 },
});
