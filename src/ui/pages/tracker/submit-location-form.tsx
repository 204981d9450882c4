// Administrators add a fixed riddle location where they stand, with a
// four-answer question. The labels are the staff tool's own English texts.
import { Image } from 'expo-image';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { translate } from '@/core/i18n';
import type { PositionFix } from '@/core/ports';
import { Answer, Question, type RiddleLocation, type Tracker } from '@/core/tracker';
import { CircularSpinner } from '@/ui/bricks';
import { colors, white } from '@/ui/theme';

import { PillButton } from './buttons';
import { AnswerIcon, EditIcon, QuestionIcon, RadarIcon } from './icons';

/**
 * Collects a riddle location and hands it to the tracker. On opening, the form asks the tracker
 * for the current position and shows a spinner until one arrives; that fix becomes the location's
 * position and gives the starting radius. Text passes through Field, and for radius and coins
 * through useNumberField, which keeps the typed text and the last number side by side. Submitting
 * builds the location from this state and stays locked until the tracker's promise settles.
 */
const coinPicture = require('../../../../assets/images/orvocoin_small.png');

/**
 * These limit characters, not values: 3 digits let a typed radius reach 999, and 6 let the coins
 * reach 999999.
 */
export const MAX_LENGTHS = { radius: 3, name: 64, question: 256, coins: 6, answer: 128 } as const;

/** The starting radius: the fix's accuracy without its fraction, at least 10 m. */
export function startRadius(accuracy: number): number {
  // The fraction is cut, not rounded: 24.8 gives 24, while 3.2 is cut to 3 and raised to 10.
  return Math.max(10, Math.trunc(accuracy));
}

/**
 * Holds no state, so the text shown is whatever the parent passes back. The label also serves as
 * accessible name and as part of the test id, so renaming it changes both.
 */
function Field({
  label,
  icon,
  value,
  onChangeText,
  maxLength,
  numeric = false,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /**
   * Asks for the number keyboard and also strips non-digits from each change, since pasted text or
   * a hardware keyboard can still bring letters: '1a2' reaches the parent as '12'.
   */
  numeric?: boolean;
}) {
  return (
    <View style={[styles.field, { borderColor: colors.outlineColor }]}>
      <View style={styles.icon}>{icon}</View>
      <View style={styles.fieldBody}>
        <Text style={[styles.label, { color: colors.mutedColor }]}>{label}</Text>
        <TextInput
          accessibilityLabel={label}
          testID={`field-${label}`}
          value={value}
          maxLength={maxLength}
          keyboardType={numeric ? 'number-pad' : 'default'}
          inputMode={numeric ? 'numeric' : 'text'}
          onChangeText={(text) => onChangeText(numeric ? text.replace(/\D/g, '') : text)}
          style={[styles.input, { color: colors.contrastColor }]}
        />
      </View>
    </View>
  );
}

/** A digits-only field that keeps its last number when cleared. */
function useNumberField(initial: number): [string, number, (text: string) => void, (n: number) => void] {
  // Text and number are separate so that the field can be emptied while typing. Starting from
  // 1000, clearing leaves the text '' and the number 1000; typing 5 then gives '5' and 5.
  const [text, setText] = useState(String(initial));
  const [value, setValue] = useState(initial);
  const onChange = (next: string) => {
    setText(next);
    // The pattern needs at least one digit. Without it, Number('') would turn a cleared field into
    // 0.
    if (/^\d+$/.test(next)) setValue(Number(next));
  };
  // Sets both halves together, for a value that comes from code and not from typing.
  const reset = (n: number) => {
    setText(String(n));
    setValue(n);
  };
  return [text, value, onChange, reset];
}

export function SubmitLocationForm({ tracker }: { tracker: Tracker }) {
  // Null until the position arrives, then left alone, so the location stays at that fix even if
  // the person walks on.
  const [fix, setFix] = useState<PositionFix | null>(null);
  // The 0 is never shown: the form appears only once the effect has set the fix, and the radius is
  // set along with it.
  const [radiusText, radius, setRadiusText, resetRadius] = useNumberField(0);
  const [coinText, coins, setCoinText] = useNumberField(1000);
  const [name, setName] = useState('');
  const [question, setQuestion] = useState('');
  // Index 0 is the correct answer and 1 to 3 are the wrong ones, in step with answerLabels.
  // Submitting passes them on in this order.
  const [answers, setAnswers] = useState(['', '', '', '']);
  const [submitting, setSubmitting] = useState(false);
  // Locks at once, while submitting reaches the button only with the next render.
  const busy = useRef(false);

  useEffect(() => {
    // Cleared when the form closes, so a position that arrives late no longer sets state.
    let live = true;
    void tracker.getCurrentLocation().then((f) => {
      if (!live || !f) return;
      setFix(f);
      resetRadius(startRadius(f.accuracy));
    });
    return () => {
      live = false;
    };
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Everything below may rely on a fix. The hooks all stand above this return, so their order
  // holds when the form replaces the spinner.
  if (!fix) {
    return (
      <View style={styles.waiting} testID="submit-location-waiting">
        <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
      </View>
    );
  }

  const submit = () => {
    if (busy.current) return;
    // Takes the numbers and not the texts, so a cleared radius or coin field sends its last
    // number.
    const location: RiddleLocation = {
      position: fix,
      radius,
      question: new Question({ id: 0, question, answers: answers.map((text) => Answer.fromString(text)) }),
      name,
      coinAmount: coins,
    };
    busy.current = true;
    setSubmitting(true);
    // Unlocks after a failure as well; the inputs are kept, so the same location can be sent
    // again.
    tracker.submitRiddleLocation(location).finally(() => {
      busy.current = false;
      setSubmitting(false);
    });
  };
  // These double as React keys and, through Field, as test ids, so they must stay distinct and in
  // the order of the answers.
  const answerLabels = ['Correct', 'Wrong 1', 'Wrong 2', 'Wrong 3'];
  const iconColor = colors.contrastColor;
  return (
    <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        contentContainerStyle={styles.body}
        testID="submit-location-form"
        keyboardShouldPersistTaps="handled"
      >
        <Text style={[styles.heading, { color: colors.contrastColor }]}>
          {`Adding riddle location at ${fix.latitude}, ${fix.longitude}`}
        </Text>
        <Field
          label="Radius"
          icon={<RadarIcon color={iconColor} />}
          value={radiusText}
          onChangeText={setRadiusText}
          maxLength={MAX_LENGTHS.radius}
          numeric
        />
        <Field
          label="Internal Location Name"
          icon={<EditIcon color={iconColor} />}
          value={name}
          onChangeText={setName}
          maxLength={MAX_LENGTHS.name}
        />
        <Field
          label="Question"
          icon={<QuestionIcon color={iconColor} />}
          value={question}
          onChangeText={setQuestion}
          maxLength={MAX_LENGTHS.question}
        />
        <Field
          label="Coin Amount"
          icon={<Image source={coinPicture} style={styles.coin} contentFit="contain" />}
          value={coinText}
          onChangeText={setCoinText}
          maxLength={MAX_LENGTHS.coins}
          numeric
        />
        {answerLabels.map((label, i) => (
          <Field
            key={label}
            label={label}
            icon={<AnswerIcon color={iconColor} />}
            value={answers[i]}
            onChangeText={(text) => setAnswers((list) => list.map((a, j) => (j === i ? text : a)))}
            maxLength={MAX_LENGTHS.answer}
          />
        ))}
        <PillButton
          testID="submit-location"
          style={styles.submit}
          label={submitting ? undefined : translate('general.submit')}
          accessibilityLabel={translate('general.submit')}
          icon={submitting ? <CircularSpinner diameter={20} strokeWidth={2.5} color={white} /> : undefined}
          onPress={submit}
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  waiting: { height: 200, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 15 },
  heading: { fontSize: 15, marginBottom: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
    marginBottom: 10,
  },
  icon: { width: 24, alignItems: 'center', marginRight: 10 },
  fieldBody: { flex: 1, paddingVertical: 4 },
  label: { fontSize: 12 },
  input: { fontSize: 16, paddingVertical: 4 },
  coin: { width: 21, height: 21 },
  submit: { marginTop: 10 },
});
