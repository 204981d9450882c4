// The settings page: theme, notifications, visible role, language, biometric
// protection, birthday, the signed-in accounts and the build information.
// It keeps no data of its own: every draw reads the store and the user again.
import { type ReactNode, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { User } from '@/core/account/user';
import { getMultiAccountState } from '@/core/config/remote-flags';
import { biometricsSupported } from '@/core/config/settings-functions';
import { settings, SettingsKeys } from '@/core/config/settings';
import { currentLang, langs, translate } from '@/core/i18n';
import { SALE_REMINDERS_KEY, saleRemindersOn } from '@/core/shop/wishlist';
import { AutoSizeText, Bricks, DropDown, ToggleSwitch } from '@/ui/bricks';
import { fadeTransition } from '@/ui/navigation';
import { brandBlue, colors } from '@/ui/theme';
import { BirthdayBlock } from './birthday';
import { buildLine } from './build-line';
import { OssLicensesPage } from './licenses/OssLicensesPage';
import { notificationsDenied } from './notification-controls';
import {
  addAccount,
  changeLanguage,
  changeRole,
  onDeniedSwitch,
  onSwitch,
  signOut,
  switchToAccount,
  type SwitchKey,
} from './settings-actions';
import { settingsDropDownLook } from './drop-down-look';

const SIGN_OUT_RED = '#AF0A28';
const FOOTER_GREY = '#747474';

function Gap({ height }: { height: number }) {
  return <View style={{ height }} />;
}

function Heading({ text }: { text: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: colors.textColor }]}>
      {text}
    </Text>
  );
}

/**
 * One settings line: the label takes the free width and sizes its text between 10 and 14, and the
 * control passed as children sits at the right. Muted changes the label's colour only; it does not
 * disable the control.
 */
function Row({ label, muted = false, children }: { label: string; muted?: boolean; children: ReactNode }) {
  return (
    <View style={styles.checkbox}>
      <View style={styles.checkboxLabel}>
        <AutoSizeText
          text={label}
          minSize={10}
          maxSize={14}
          color={muted ? colors.mutedColor : colors.textColor}
          style={styles.left}
        />
      </View>
      {children}
    </View>
  );
}

/** Runs one account action at a time; a second tap while one runs is ignored. */
function useOneAtATime() {
  // A ref and not state, because the new value must be visible to a second tap at once, before any
  // redraw, and changing it needs no redraw.
  const running = useRef(false);
  return (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    // Released in finally, so an action that fails does not leave the account buttons dead.
    void action().finally(() => {
      running.current = false;
    });
  };
}

/**
 * Builds the blocks first as values, with null for one that does not apply, and then places them
 * in the scroll list. Each control gets its value from the store or the user during the draw and
 * hands redraw to its action, so a change becomes visible only once that action calls it.
 */
export function Settings() {
  // The count is never read. Settings, User and MultiAccounts are plain objects that React does
  // not watch, so raising it is what makes the page read them again.
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);
  // Scrolled, the first block's top line has gone up under the title: the title draws its own.
  const [scrolled, setScrolled] = useState(false);
  const redraw = () => redrawNow();
  // One guard shared by switching, adding and signing out, so for example a tap on sign-out is
  // ignored while an account switch is still running.
  const once = useOneAtATime();

  // Shared by the switches whose change goes through onSwitch. Comparing with true draws a value
  // that is not set as off. The key also forms the test ID.
  const getCheckbox = (key: SwitchKey, label: string) => (
    <Row label={label}>
      <ToggleSwitch
        value={settings.getBool(key) === true}
        label={label}
        testID={`switch-${key}`}
        onChange={(value) => void onSwitch(key, value, redraw)}
      />
    </Row>
  );

  // Takes the place of the two notification switches while notifications are denied. It is drawn
  // off whatever the store says, and only looks disabled: a tap still reaches onDeniedSwitch,
  // which gets no value because there is no setting to change here.
  const notificationsDisabledCheckbox = (label: string) => (
    <Row label={label} muted>
      <ToggleSwitch
        value={false}
        disabledLook
        label={label}
        testID="switch-notifications-denied"
        onChange={() => onDeniedSwitch(redraw)}
      />
    </Row>
  );

  // The language code is the value that is selected and handed on; the language's name is only the
  // text shown.
  const getLangs = () => (
    <DropDown
      look={settingsDropDownLook}
      label={translate('settings-lang')}
      testID="dropdown-lang"
      items={Object.entries(langs).map(([code, language]) => ({ value: code, label: language.name }))}
      selected={currentLang()}
      onSelect={(code) => void changeLanguage(code, redraw)}
    />
  );

  // Offered only when the user has more than one role, as a single role leaves nothing to choose.
  const getRoles = () => (
    <DropDown
      look={settingsDropDownLook}
      label={translate('settings-role')}
      testID="dropdown-role"
      items={[...User.roles].map(([key, name]) => ({ value: key, label: name }))}
      selected={User.visibleRole}
      onSelect={(key) => changeRole(key, redraw)}
    />
  );

  // Lists the accounts by uuid, so two with the same name remain separate choices. The selection
  // goes through the shared guard, unlike the language and role lists.
  const getAccounts = () => (
    <DropDown
      look={settingsDropDownLook}
      label={translate('settings-selected-account')}
      testID="dropdown-account"
      items={[...MultiAccounts.getAccounts()].map(([uuid, name]) => ({ value: uuid, label: name }))}
      selected={MultiAccounts.getSelectedAccount()}
      onSelect={(uuid) => once(() => switchToAccount(uuid, redraw))}
    />
  );

  const loggedIn = User.loggedIn;
  // Both conditions are needed: signed out, the remote flag alone shows nothing. When it is false,
  // the account list and the add button are left out, but a signed-in user still gets the sign-out
  // button.
  const multiAccounts = loggedIn && getMultiAccountState();

  // Dark mode and language are there for everybody; notifications, sale reminders and the role
  // need a signed-in user. The gaps belong to the parts they follow, so a part that is left out
  // takes its spacing with it and the block keeps an even rhythm of 20.
  const general = (
    <View style={styles.inner}>
      <Gap height={20} />
      {getCheckbox(SettingsKeys.darkmode, translate('settings.darkmode'))}
      <Gap height={20} />
      {loggedIn ? (
        <>
          {notificationsDenied() ? (
            notificationsDisabledCheckbox(translate('settings.notifications.title'))
          ) : (
            <>
              {getCheckbox(SettingsKeys.generalNotifications, translate('settings.notifications.general'))}
              <Gap height={20} />
              {getCheckbox(SettingsKeys.notifications, translate('settings.notifications.account'))}
            </>
          )}
          <Gap height={20} />
          <Row label={translate('wishlist.reminders')}>
            <ToggleSwitch
              value={saleRemindersOn()}
              label={translate('wishlist.reminders')}
              testID="switch-wishlist-reminders"
              onChange={(value) => {
                // Stored before the redraw, because the switch takes its position from
                // saleRemindersOn() at the next draw. This switch writes its setting directly and
                // does not pass through onSwitch.
                settings.setBool(SALE_REMINDERS_KEY, value);
                redraw();
              }}
            />
          </Row>
          {User.roles.size > 1 ? (
            <>
              <Gap height={20} />
              <Heading text={translate('settings-role')} />
              <Gap height={8} />
              {getRoles()}
            </>
          ) : null}
          <Gap height={20} />
        </>
      ) : null}
      <Heading text={translate('settings-lang')} />
      <Gap height={8} />
      {getLangs()}
      <Gap height={20} />
    </View>
  );

  // Does not depend on being signed in. Null is checked again where the blocks are placed, so an
  // unsupported device shows no empty frame.
  const biometrics = biometricsSupported ? (
    <View style={styles.inner}>
      <Gap height={20} />
      {getCheckbox(SettingsKeys.biometricAuthentication, translate('settings.biometrics'))}
      <Gap height={20} />
    </View>
  ) : null;

  const addLabel = translate('settings.add.account').toUpperCase();
  const logoutLabel = translate('settings-logout');
  // The buttons share the row equally through flex: 1 with a gap of 10 between them. Without
  // multiple accounts the gap goes along with the add button, and sign-out fills the whole width.
  const accounts = loggedIn ? (
    <View style={styles.inner} testID="accounts-block">
      <Gap height={20} />
      {multiAccounts ? (
        <>
          <Heading text={translate('settings-selected-account')} />
          <Gap height={8} />
          {getAccounts()}
          <Gap height={10} />
        </>
      ) : null}
      <View style={styles.buttons}>
        {multiAccounts ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={addLabel}
              testID="add-account"
              onPress={() => once(() => addAccount(redraw))}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: brandBlue },
                pressed && styles.pressed,
              ]}
            >
              {Bricks.getButtonContent(addLabel, 50, { maxLines: 2, padding: 8 })}
            </Pressable>
            <View style={styles.buttonGap} />
          </>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={logoutLabel}
          testID="sign-out"
          onPress={() => once(() => signOut(redraw))}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: SIGN_OUT_RED },
            pressed && styles.pressed,
          ]}
        >
          {Bricks.getIconButtonContent(logoutLabel)}
        </Pressable>
      </View>
      <Gap height={20} />
    </View>
  ) : null;

  // The title bar stands outside the ScrollView and so stays in place while the blocks move under
  // it. Its bottom border is always 1 high and only changes from transparent to visible, which
  // keeps the list from jumping when scrolling starts.
  return (
    <View style={styles.page} testID="settings-page">
      <View
        testID="settings-title"
        style={[styles.titleBar, { borderBottomColor: scrolled ? titleDivider() : 'transparent' }]}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: colors.contrastColor }]}>
          {translate('settings.settings')}
        </Text>
      </View>
      <ScrollView
        testID="settings-list"
        onScroll={(e) => {
          // Pulling the list down past its top can give a negative offset on iOS, which counts as
          // not scrolled: -12 and 0 give false, 5 gives true.
          const next = e.nativeEvent.contentOffset.y > 0;
          // Scroll events arrive continuously, so state is set only when the answer changes;
          // otherwise the whole page would be asked to update for each of them.
          if (next !== scrolled) setScrolled(next);
        }}
        scrollEventThrottle={32}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
        bounces
        overScrollMode="always"
      >
        {Bricks.getBlock(general)}
        {biometrics ? Bricks.getBlock(biometrics) : null}
        {loggedIn ? Bricks.getBlock(<BirthdayBlock redraw={redraw} />) : null}
        {accounts ? Bricks.getBlock(accounts) : null}
        <Gap height={25} />
        <Text style={styles.buildLine} testID="build-line">
          {buildLine()}
        </Text>
        <Gap height={20} />
        <Pressable
          accessibilityRole="link"
          onPress={() => fadeTransition(<OssLicensesPage />, 300, { name: 'OssLicenses' })}
          style={styles.linkBox}
          testID="oss-licenses-link"
        >
          <Text style={styles.link}>{translate('oss_licenses')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** The same faint line the blocks are drawn with. */
function titleDivider(): string {
  // A colour of seven characters is '#' with six hex digits, to which two digits of alpha can be
  // added: '#FFFFFF' becomes '#FFFFFF1F', and 1F is 31 of 255, about 12 percent opaque. Any other
  // form is returned unchanged, since the suffix would make it an invalid colour or a different
  // one.
  const c = colors.contrastColor;
  return c.length === 7 ? `${c}1F` : c;
}

/**
 * The 9 of the title bar is its bottom padding of 8 plus the border of 1, so changing either one
 * also shifts the first block. The button style clips its content so that the corners stay round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { borderBottomWidth: 1, paddingBottom: 8 },
  title: { fontSize: 16, fontWeight: 'bold', marginLeft: 20, marginTop: 20, marginRight: 20 },
  list: { flex: 1 },
  // The title bar's own 9 make up the 25 above the first block.
  listContent: { paddingTop: 16, paddingBottom: 25 },
  inner: { paddingHorizontal: 20 },
  heading: { fontSize: 14, fontWeight: 'bold' },
  checkbox: { minHeight: 25, flexDirection: 'row', alignItems: 'center' },
  checkboxLabel: { flex: 1, minHeight: 25, marginRight: 12 },
  left: { textAlign: 'left' },
  buttons: { flexDirection: 'row', alignItems: 'stretch' },
  button: { flex: 1, borderRadius: 10, overflow: 'hidden', justifyContent: 'center' },
  buttonGap: { width: 10 },
  pressed: { opacity: 0.85 },
  buildLine: {
    fontSize: 11,
    fontStyle: 'italic',
    color: FOOTER_GREY,
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  linkBox: { alignSelf: 'center', paddingHorizontal: 10, paddingVertical: 4 },
  link: { fontSize: 11, color: FOOTER_GREY },
});
