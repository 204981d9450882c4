// The app's main screen: the header over a row of pages switched by the
// bottom menu, the back button, quick actions and other pages' buttons.
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, Vibration, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { Restore } from '@/core/account/restore';
import { User } from '@/core/account/user';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { homeCreatedSteps } from '@/ui/extension-points';
import { navigatorKey, useBackHandler } from '@/ui/navigation';
import { overlay } from '@/ui/overlay/store';
import { Header } from '@/ui/pages/dashboard/header';
import { HeaderBG } from '@/ui/pages/dashboard/header-bg';
import { getSlides, getWaitingSlides } from '@/ui/pages/registry';
import { notifyLinkChange } from '@/ui/links/sheet-state';
import { useReducedMotion } from '@/ui/reduced-motion';
import { colors } from '@/ui/theme';
import { BottomMenu } from './bottom-menu';
import { CoinBurst } from './coin-burst';
import { fastOutSlowIn } from './home-controller';
import {
  _publishHome,
  _setSelectedMenuIndex,
  homeController,
  homeInstance,
  type HomeInstance,
  selectedMenuIndex,
} from './home-state';
import { backTarget, getPageNumber, menuHighlighted, menuIndexFor, MenuPage, menuItems } from './menu-page';
import { PageView } from './page-view';
import { ReconnectingBar } from './reconnecting-bar';

export const MENU_ANIMATION_MS = 200;
export const VIBRATION_MS = 100;

/**
 * Kept at module level so it outlives any one Home: a second Home mounting in the same process
 * finds it true and adds no second listener.
 */
let quickActionsRegistered = false;

/** Home-screen quick actions go to the live home screen. */
export async function handleQuickAction(type: string): Promise<void> {
  // Read when the action arrives, not when the listener was added, so the action reaches whichever
  // home published itself last. Before the first home it is null, and the page cases then do
  // nothing.
  const home = homeInstance;
  switch (type) {
    case 'zentrik_shop':
      home?.manualPageSwitch(getPageNumber(MenuPage.SHOP));
      break;
    case 'zentrik_rewards':
      home?.manualPageSwitch(getPageNumber(MenuPage.REWARDS));
      break;
    case 'zentrik_friends':
      home?.manualPageSwitch(getPageNumber(MenuPage.FRIENDS));
      break;
    case 'zentrik_switch_account': {
      const next = MultiAccounts.getNextAccount();
      // With no next account the action ends without a switch; a failed switch rejects this
      // function's promise, which the registered listener logs.
      if (next != null) await MultiAccounts.switchAccount(next);
      break;
    }
    default:
      break;
  }
}

/**
 * The flag is set before the attempt, so if addListener throws, the error is logged once and later
 * mounts do not try again.
 */
function registerQuickActions(): void {
  if (quickActionsRegistered) return;
  quickActionsRegistered = true;
  try {
    ports.quickActions.addListener((type) => {
      // The listener does not wait for the promise, so a rejection has to be caught here or it
      // would go unhandled.
      handleQuickAction(type).catch((error: unknown) => log('Quick action failed: ' + String(error)));
    });
  } catch (error) {
    log('Quick actions unavailable: ' + String(error));
  }
}

/**
 * Clears only the flag, so the next Home to mount registers again; a listener added earlier is not
 * removed.
 */
export function _resetQuickActionsForTests(): void {
  quickActionsRegistered = false;
}

export function Home() {
  // An empty object used purely for its identity: the controller compares owners by reference, so
  // each mounted Home needs its own, unchanged across renders.
  const [owner] = useState(() => ({}));
  const [attached, setAttached] = useState(true);
  const [version, setVersion] = useState(0);
  // A controller stopped in mid-animation can rest between pages, so its position is rounded: 2.4
  // starts this home on page 2.
  const [currentPage, setCurrentPage] = useState<number | null>(() => Math.round(homeController.lastPage));
  // Id 0 means nothing has been thrown yet, as CoinBurst plays only for ids above 0; the starting
  // count is therefore never drawn.
  const [burst, setBurst] = useState({ id: 0, count: 10 });
  const reducedMotion = useReducedMotion();
  const insets = useSafeAreaInsets();

  // Built once per mount. The empty dependency list is sound because the methods touch only
  // module-level values and state setters, so none of them can hold stale props or state.
  const instance = useMemo<HomeInstance>(
    () => ({
      manualPageSwitch: (index) => homeController.jumpToPage(index),
      onMenuTap: (index) => homeController.animateToPage(index, MENU_ANIMATION_MS, fastOutSlowIn),
      reloadSlides: () => setVersion((v) => v + 1),
      hitCoins: (amount) => {
        // Zero passes this check: the phone still vibrates, but no coins are drawn.
        if (amount < 0) return;
        // The id grows with each call, so two bursts of 10 in a row are two throws rather than one
        // unchanged state.
        setBurst((b) => ({ id: b.id + 1, count: amount }));
        Vibration.vibrate(VIBRATION_MS);
      },
    }),
    [],
  );

  // The newest home screen drives the shared controller; an older one goes quiet.
  useLayoutEffect(() => {
    // Subscribed before attaching, since attach calls the listeners synchronously and an older
    // home learns there that it lost the controller. Cleanup runs the other way round, so this
    // home's own detach sets no state on it; detach does nothing if a newer home already took
    // over.
    const unsubscribe = homeController.onOwnerChange(() => setAttached(homeController.isAttachedTo(owner)));
    homeController.attach(owner);
    _publishHome(instance, overlay);
    return () => {
      unsubscribe();
      homeController.detach(owner);
    };
  }, [owner, instance]);

  // `homeInstance` and `context` follow every build of the live home screen.
  useLayoutEffect(() => {
    // The check keeps an older home that renders again from replacing the newer one's instance.
    if (homeController.isAttachedTo(owner)) _publishHome(instance, overlay);
  });

  useEffect(() => {
    registerQuickActions();
    for (const step of homeCreatedSteps()) {
      // Starting from a resolved promise turns even a synchronous throw in a step into a
      // rejection, so one failing step is logged and the rest still run. No step waits for
      // another.
      Promise.resolve()
        .then(step)
        .catch((error: unknown) => log('Home start step failed: ' + String(error)));
    }
  }, []);

  // Plain reads made while rendering: a sign-in or sign-out shows here only once something renders
  // Home again, which reloadSlides does by raising the version.
  const loggedIn = User.loggedIn;
  // A stored session being confirmed: the signed-in look from what the last
  // sign-in left; its end rebuilds the home (reloadSlides).
  const stored = loggedIn ? null : Restore.profile;
  const signedInLook = loggedIn || stored != null;
  const slides = useMemo(
    () => (stored ? getWaitingSlides() : getSlides(loggedIn)),
    // Rebuilt on reloadSlides (version), not on every page change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, loggedIn, stored],
  );
  const items = menuItems(signedInLook);

  // After sign-out the list is shorter: stay on its last page rather than past its end.
  useEffect(() => {
    // With three slides and the controller on page 5, this jumps to page 2. The jump moves the
    // shared position, so the page view reports it through onPageChanged like any other move.
    if (homeController.lastPage > slides.length - 1) homeController.jumpToPage(slides.length - 1);
  }, [slides.length]);

  // PageView calls this whenever the rounded page changes, so an animation from 0 to 3 can report
  // 1 and 2 on the way. The menu index is a module variable that triggers no render;
  // setCurrentPage brings the render that reads it.
  const onPageChanged = useCallback((index: number) => {
    _setSelectedMenuIndex(menuIndexFor(index));
    setCurrentPage(index);
    navigatorKey.current?.armBrowserBack();
    notifyLinkChange();
  }, []);

  useBackHandler(() => {
    // During an animation from page 1 to page 3 the destination is already 3, so back leads to
    // page 2 rather than page 0.
    const target = backTarget(homeController.destination);
    if (target === 'close') return false;
    homeController.animateToPage(target, MENU_ANIMATION_MS, fastOutSlowIn);
    return true;
  });

  // Placed after every hook, so the hook order stays the same when a home loses the controller.
  // Returning the bare background also unmounts its page view, which drops that view's listener on
  // the shared position.
  if (!attached) return <View style={[styles.root, { backgroundColor: colors.backgroundColor }]} />;

  const page = currentPage;
  return (
    <View style={[styles.root, { backgroundColor: colors.backgroundColor }]} testID="home">
      <StatusBar style="light" />
      <View style={styles.body} role="main">
        <HeaderBG page={page} />
        <View style={[styles.column, { paddingTop: insets.top }]}>
          {signedInLook ? (
            <Header
              currentPage={page}
              goTo={instance.onMenuTap}
              settingsPage={getPageNumber(MenuPage.SETTINGS)}
              friendsPage={getPageNumber(MenuPage.FRIENDS)}
              coinsPage={getPageNumber(MenuPage.DAZERURAV)}
              stored={
                stored
                  ? {
                      userName: stored.userName,
                      avatarUrl: stored.avatarUrl,
                      coins: stored.coins,
                      previousCoins: null,
                    }
                  : undefined
              }
            />
          ) : (
            <ReconnectingBar />
          )}
          <PageViewHost slides={slides} onPageChanged={onPageChanged} />
        </View>
        <CoinBurst burstId={burst.id} count={burst.count} reducedMotion={reducedMotion} />
      </View>
      <View role="navigation">
        <BottomMenu
          items={items}
          selectedIndex={selectedMenuIndex}
          highlighted={menuHighlighted(page)}
          onTap={instance.onMenuTap}
        />
      </View>
    </View>
  );
}

/**
 * Ties the page view to the shared controller. lastPage is readable even while no home is
 * attached, so a replacement home opens on the page the previous one left.
 */
function PageViewHost({
  slides,
  onPageChanged,
}: {
  slides: React.ReactElement[];
  onPageChanged: (i: number) => void;
}) {
  return (
    <PageView
      pages={slides}
      position={homeController.position}
      readPosition={() => homeController.lastPage}
      onPageChanged={onPageChanged}
    />
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1 },
  column: { flex: 1 },
});
