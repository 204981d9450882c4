// The sheet on which a riddle is answered: a choice of answers, or, for a
// staff-code riddle, the camera scanner (a long press switches to the list).
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { User } from '@/core/account/user';
import { currentLang, translate } from '@/core/i18n';
import { log } from '@/core/log';
import { Answer, type Target, type Tracker } from '@/core/tracker';
import { ErrorBoundary } from '@/ui/bricks/error-boundary';
import { overlay } from '@/ui/overlay/store';
import { formatCoins } from '@/ui/pages/dashboard/coin-format';
import { homeInstance } from '@/ui/screens/home/home-state';
import { brandBlue, colors, white } from '@/ui/theme';

import { CodeScanner, retryScannerLoad, type ScannedCode } from '../../../platform/camera';
import { NOTICE_GREEN, NOTICE_RED } from './notices';

// Dark enough that the white label stays readable (4.6:1) while no answer is chosen.
const GREY = '#757575';

/** Sends the answer with the loading overlay, then tells the user how it went. */
export async function submitQuizAnswer(
  tracker: Tracker,
  answer: Answer,
  onFinished: () => void,
): Promise<void> {
  // The overlay goes up before the first await, so it covers the whole request. Both callers start
  // this function with void and have already closed the sheet, so nothing in here may rely on the
  // sheet still being mounted.
  overlay.showLoading();
  let result;
  try {
    result = await tracker.submitAnswer(answer);
  } finally {
    // Runs on success and on failure alike: the overlay is taken down and onFinished called before
    // any notice is shown. When submitAnswer rejects, the error travels on after this block and
    // the code below is skipped.
    overlay.hideLoading();
    onFinished();
  }
  // Without a result there is nothing to report, so the user sees no notice and the balance stays
  // as it was.
  if (!result) return;
  log(String(result.correct));
  log(String(result.coinAmount));
  if (!result.correct) {
    overlay.showNotificationBar({
      title: translate('quiz.wrong.title'),
      message: translate('quiz.wrong.text'),
      color: NOTICE_RED,
    });
    return;
  }
  // A correct answer may carry no amount; it then ends here without a notice. An amount of 0 is
  // not null, so it still shows the green notice and passes through the balance update.
  const amount = result.coinAmount;
  if (amount == null) return;
  overlay.showNotificationBar({
    title: translate('quiz.correct.title'),
    message: translate('quiz.correct.text').replaceAll('%amount%', formatCoins(amount, currentLang())),
    color: NOTICE_GREEN,
  });
  // Count up from the balance on screen, so that a second reward adds to the first.
  User.previousCoins = User.coins ?? User.previousCoins ?? 0;
  // Reads the value assigned just above, so the two lines must keep their order. With 120 coins
  // and a reward of 50, previousCoins becomes 120 and coins 170; a further reward of 30 then gives
  // 170 and 200.
  User.coins = User.previousCoins + amount;
  // With no home instance only this call is skipped; the new balance has already been stored in
  // User.
  homeInstance?.hitCoins(amount);
}

export function Quiz({
  tracker,
  target,
  onFinished,
  close,
}: {
  tracker: Tracker;
  target: Target;
  onFinished: () => void;
  close: () => void;
}) {
  // The caller must pass a target that has a question: the assertion checks nothing at run time,
  // and the next reads of question would throw on null.
  const question = target.question!;
  // Holds the chosen Answer object itself, not its index or id, because the list below compares by
  // identity and submit sends this very object.
  const [selectedAnswer, setSelected] = useState<Answer | null>(null);
  // Only ever set to true here, so the scanner returns only when the sheet is mounted anew.
  const [manualEntry, setManualEntry] = useState(false);
  const staffCode = question.isStaffCode;

  const onScanned = (codes: ScannedCode[]) => {
    const first = codes[0];
    // An empty scan, or a first code that is not text, is ignored and leaves the sheet open for
    // another try. Further codes in the same scan are not looked at.
    if (!first || first.contentType !== 'text') return;
    close();
    void submitQuizAnswer(tracker, Answer.fromString(first.value), onFinished);
  };

  // The scanner shows only for a staff code without manual entry; all other cases fall through to
  // the answer list. This early return has to stay below the useState calls, since hooks must run
  // in the same order on every render.
  if (staffCode && !manualEntry) {
    return (
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable
          testID="quiz-scanner"
          accessibilityRole="button"
          accessibilityLabel={translate('a11y.quiz.scanner')}
          onLongPress={() => {
            log('long press on qr code scanner');
            // The next render skips the scanner branch and lists the same question's answers under
            // the staff-code title.
            setManualEntry(true);
          }}
        >
          <ErrorBoundary piece="staff scanner" onRetry={retryScannerLoad} style={styles.scanner}>
            <CodeScanner
              onScanned={onScanned}
              style={styles.scanner}
              deniedText={translate('quiz.camera_denied')}
            />
          </ErrorBoundary>
        </Pressable>
      </ScrollView>
    );
  }

  const submit = () => {
    // The submit button is only announced as disabled and still receives presses, so this check is
    // what stops a submission without a choice.
    if (!selectedAnswer) return;
    close();
    void submitQuizAnswer(tracker, selectedAnswer, onFinished);
  };
  return (
    <ScrollView contentContainerStyle={styles.body} testID="quiz">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.contrastColor }]}>
        {staffCode ? translate('tracker.enter_staff_code') : question.question}
      </Text>
      <View style={styles.titleGap} />
      <View accessibilityRole="radiogroup">
        {question.answers.map((answer, i) => {
          // Identity keeps two answers with equal text apart, and at most one distinct object can
          // match, which gives the radio behaviour.
          const selected = selectedAnswer === answer;
          return (
            <Pressable
              key={answer.id ?? `text-${i}`}
              testID={`quiz-answer-${i}`}
              accessibilityRole="radio"
              accessibilityLabel={answer.text}
              accessibilityState={{ checked: selected }}
              // The web reads the state from the ARIA props; an unchecked radio needs it too.
              aria-checked={selected}
              onPress={() => setSelected(answer)}
              style={styles.row}
            >
              <View style={[styles.radio, { borderColor: selected ? brandBlue : colors.mutedColor }]}>
                {selected ? <View style={styles.radioDot} /> : null}
              </View>
              <Text style={[styles.answer, { color: colors.contrastColor }]}>{answer.text}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        testID="quiz-submit"
        accessibilityRole="button"
        accessibilityLabel={translate('general.submit')}
        accessibilityState={{ disabled: selectedAnswer == null }}
        aria-disabled={selectedAnswer == null}
        onPress={submit}
        style={[styles.submit, { backgroundColor: selectedAnswer ? brandBlue : GREY }]}
      >
        <Text style={styles.submitText}>{translate('general.submit')}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * The radio is a circle because its radius is half its width. Its 2-wide border leaves 18 of the
 * 22 inside, so the centred dot of 10 has 4 free on each side.
 */
const styles = StyleSheet.create({
  body: { margin: 14, alignItems: 'stretch' },
  scanner: { height: 230, width: '100%' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  titleGap: { height: 30 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: brandBlue },
  answer: { fontSize: 16, flexShrink: 1 },
  submit: { marginTop: 20, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: white, fontSize: 16, fontWeight: 'bold' },
});
