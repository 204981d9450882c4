// The home pages by name. Each later feature registers its page component here
// at start-up; until then the slot shows a card with the page's title.
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { translate } from '@/core/i18n';
import { Bricks } from '@/ui/bricks';
import { CircularSpinner } from '@/ui/bricks/spinners';
import { colors } from '@/ui/theme';

export type PageSlot =
  | 'customize-header'
  | 'customize-body'
  | 'shop-menu'
  | 'shop-grid'
  | 'rewards'
  | 'friends'
  | 'settings'
  | 'tracker'
  | 'dazerurav';

const pages = new Map<PageSlot, ComponentType>();

export function registerPage(slot: PageSlot, component: ComponentType): void {
  pages.set(slot, component);
}

export function _clearPagesForTests(): void {
  pages.clear();
}

/** Title keys of the placeholders. */
const TITLES: Record<
  'customize' | 'shop' | 'rewards' | 'friends' | 'settings' | 'tracker' | 'dazerurav',
  string
> = {
  customize: 'menu-customize',
  shop: 'menu-shop',
  rewards: 'menu-rewards',
  friends: 'menu-friends',
  settings: 'menu-settings',
  tracker: 'menu-tracker',
  dazerurav: 'dazerurav.buy',
};

/** A page that is not built yet: its title (a translation key), on the signed-out first page with the sign-in button. */
export function PagePlaceholder({
  titleKey,
  signIn = false,
  waiting = false,
}: {
  titleKey: string;
  signIn?: boolean;
  /** The page comes once the stored session is confirmed: a spinner under the title. */
  waiting?: boolean;
}) {
  return (
    <View style={styles.placeholder} testID="page-placeholder">
      <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
        {translate(titleKey)}
      </Text>
      {signIn ? <View style={styles.signIn}>{Bricks.loginButton()}</View> : null}
      {waiting ? (
        <View style={styles.waiting}>
          <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
        </View>
      ) : null}
    </View>
  );
}

function render(slot: PageSlot): ReactElement | null {
  const Page = pages.get(slot);
  return Page ? <Page key={slot} /> : null;
}

function placeholder(name: keyof typeof TITLES, signIn = false): ReactElement {
  return <PagePlaceholder key={`placeholder-${name}`} titleKey={TITLES[name]} signIn={signIn} />;
}

function slideOf(...children: (ReactElement | null)[]): ReactElement {
  return Bricks.getSlide(children.filter((c): c is ReactElement => c !== null));
}

function customize(loggedIn: boolean): ReactElement {
  const body = render('customize-body');
  if (!loggedIn) return slideOf(body ?? placeholder('customize', true));
  const header = render('customize-header');
  if (!header && !body) return slideOf(placeholder('customize'));
  return slideOf(header, body ?? placeholder('customize'));
}

function shop(): ReactElement {
  const menu = render('shop-menu');
  const grid = render('shop-grid');
  if (!menu && !grid) return slideOf(placeholder('shop'));
  return slideOf(menu, grid ?? placeholder('shop'));
}

function single(slot: 'friends' | 'settings' | 'tracker' | 'dazerurav'): ReactElement {
  return slideOf(render(slot) ?? placeholder(slot));
}

/** The rewards page draws its own cards; its placeholder is a slide like the others. */
function rewards(): ReactElement {
  return render('rewards') ?? slideOf(placeholder('rewards'));
}

/** The home pages, signed in (seven) or signed out (three). */
export function getSlides(loggedIn: boolean): ReactElement[] {
  if (!loggedIn) return [customize(false), shop(), single('settings')];
  return [
    customize(true),
    shop(),
    rewards(),
    single('friends'),
    single('settings'),
    single('tracker'),
    single('dazerurav'),
  ];
}

/**
 * The signed-in pages' places while a stored session is being confirmed: the
 * titles in the signed-in order, a spinner on the first (where the home
 * opens; one animation, not seven, while the start-up is busy); the pages
 * themselves (and their requests) come once the account is signed in.
 */
export function getWaitingSlides(): ReactElement[] {
  const names = ['customize', 'shop', 'rewards', 'friends', 'settings', 'tracker', 'dazerurav'] as const;
  return names.map((name, i) =>
    slideOf(<PagePlaceholder key={`waiting-${name}`} titleKey={TITLES[name]} waiting={i === 0} />),
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 25 },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  signIn: { marginTop: 28, width: 250, maxWidth: '100%' },
  waiting: { marginTop: 28, alignItems: 'center' },
});
