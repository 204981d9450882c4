// The first screen of the tracker in each app run: the event logo, the
// tutorial picture from the service (the shipped one when it cannot load)
// and the way on.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { downloadUrl } from '@/core/config/base-urls';
import { settings, SettingsKeys } from '@/core/config/settings';
import { translate } from '@/core/i18n';
import { log } from '@/core/log';

import { PillButton } from './buttons';

const logos = {
  _dark: require('../../../../assets/images/vevuvuzo_logo_dark.png'),
  _light: require('../../../../assets/images/vevuvuzo_logo_light.png'),
};
const shippedTutorial = require('../../../../assets/images/tracker_tutorial.png');

export function tutorialImageUrl(dark: boolean): string {
  return downloadUrl + 'img/app/tracker_tutorial' + (dark ? '_dark' : '_light') + '.png';
}

export function RiddleTutorial({ onContinue }: { onContinue: () => void }) {
  const dark = settings.getBool(SettingsKeys.darkmode) === true;
  const url = tutorialImageUrl(dark);
  const [failed, setFailed] = useState(false);
  useEffect(() => log(url), [url]);
  return (
    <ScrollView contentContainerStyle={styles.column} testID="riddle-tutorial">
      <Image
        source={logos[dark ? '_dark' : '_light']}
        style={styles.logo}
        contentFit="contain"
        // The brand logo says nothing the page does not; an empty alt text marks it as decoration.
        accessibilityLabel=""
      />
      <Image
        testID={failed ? 'tutorial-shipped' : 'tutorial-downloaded'}
        accessibilityLabel={translate('a11y.tracker.tutorial')}
        source={failed ? shippedTutorial : { uri: url }}
        style={styles.tutorial}
        contentFit="contain"
        cachePolicy="memory-disk"
        onError={() => setFailed(true)}
      />
      <PillButton
        testID="tutorial-continue"
        style={styles.continue}
        label={translate('general.continue')}
        onPress={onContinue}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', paddingBottom: 20 },
  logo: { height: 90, marginHorizontal: 16, marginTop: 16 },
  tutorial: { margin: 10, aspectRatio: 960 / 432 },
  continue: { marginTop: 20, marginHorizontal: 16 },
});
