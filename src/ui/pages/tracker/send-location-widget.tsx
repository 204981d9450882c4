// Staff controls under the compass: share the position as a riddle, stop
// sharing it, and (administrators) add a fixed riddle location.
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';
import type { Tracker } from '@/core/tracker';
import { CircularSpinner } from '@/ui/bricks';
import { overlay } from '@/ui/overlay/store';
import { white } from '@/ui/theme';

import { PillButton } from './buttons';
import { AddIcon, DeleteIcon, SendIcon } from './icons';
import { NOTICE_RED } from './notices';
import { SubmitLocationForm } from './submit-location-form';

/**
 * Gives staff the buttons to share their position, to stop sharing it and to open the form for a
 * fixed location. Sending and deleting each have their own useOnceAtATime, so repeated taps on one
 * start nothing new while the other stays usable. The tracker does the work, and its
 * sharingLocation decides whether the delete button is present. The spinner declared here replaces
 * either button's icon while its task runs.
 */
const smallSpinner = <CircularSpinner diameter={20} strokeWidth={2.5} color={white} />;

/** Runs `task` at most once at a time; `busy` shows while it runs. */
function useOnceAtATime(task: () => Promise<void>): [boolean, () => void] {
  // This ref is the lock, because it changes at once. The busy state changes only with the next
  // render, so two quick taps could both pass a check on it.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Using finally frees the lock after a failed task too; otherwise one failure would leave the
    // button dead until the widget is mounted again.
    task().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}

/**
 * The page mounts this for staff; the add button alone asks for more, the administrator role.
 */
export const SendLocationWidget = observer(function SendLocationWidget({ tracker }: { tracker: Tracker }) {
  const [sending, sendLocation] = useOnceAtATime(() => tracker.sendLocation());
  const [deleting, deleteLocation] = useOnceAtATime(() => tracker.deleteLocation());
  return (
    <View style={styles.column} testID="send-location-widget">
      <View style={styles.row}>
        <PillButton
          testID="send-location"
          label={translate('tracker.send_location')}
          icon={sending ? smallSpinner : <SendIcon size={20} color={white} />}
          onPress={sendLocation}
        />
        {tracker.sharingLocation ? (
          <>
            <View style={styles.gap} />
            <PillButton
              testID="delete-location"
              accessibilityLabel={translate('a11y.tracker.stop_sharing')}
              color={NOTICE_RED}
              icon={deleting ? smallSpinner : <DeleteIcon size={22} color={white} />}
              onPress={deleteLocation}
            />
          </>
        ) : null}
      </View>
      {User.isStaff({ role: 'administrator' }) ? (
        <PillButton
          testID="add-location"
          style={styles.add}
          label={translate('tracker.add_location')}
          icon={<AddIcon size={20} color={white} />}
          onPress={() =>
            overlay.showBottomSheet(<SubmitLocationForm tracker={tracker} />, {
              label: translate('tracker.add_location'),
            })
          }
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  gap: { width: 10 },
  add: { marginTop: 12 },
});
