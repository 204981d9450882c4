/*
 * Runs MultiAccounts against fake ports: its list and selection logic first, then account
 * switching. State lives in the settings store and in static fields of User, so the fakes are
 * installed afresh before each test. The small helper writes the account list straight into
 * settings, bypassing addAccount, which lets a case start from a list without names or with an
 * unknown selection.
 */
import { autorun } from 'mobx';

import { UUID_A, UUID_B, fakeService } from '../../../test/node/fake-service';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { settings } from '@/core/config/settings';

import { MultiAccounts } from './multi-accounts';
import { User } from './user';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
});
afterEach(() => jest.restoreAllMocks());

function accounts(list: string[], selected?: string) {
  settings.setStringList('accounts', list);
  if (selected != null) MultiAccounts.selectAccount(selected);
}

// An unknown selection ('X', or none, which reads as 'null') gives index -1, so the "next" entry
// is index 0, 'A'. 'C' is last and wraps to 'A'.
test.each([
  [['A', 'B', 'C'], 'B', false, 'C'],
  [['A', 'B', 'C'], 'C', false, 'A'],
  [['A', 'B', 'C'], 'X', false, 'A'],
  [['A', 'B'], undefined, false, 'A'],
  [['A'], 'A', false, null],
  [['A'], 'A', true, 'A'],
  [[], undefined, true, null],
])('accounts %p, selected %p, withLastOne %p: next is %p', (list, selected, withLastOne, next) => {
  accounts(list, selected);
  expect(MultiAccounts.getNextAccount({ withLastOne })).toBe(next);
});

test('a fresh install: no accounts, selected account "null", removing is harmless', () => {
  expect(MultiAccounts.getAccounts().size).toBe(0);
  expect(MultiAccounts.getSelectedAccount()).toBe('null');
  MultiAccounts.removeAccount('A');
  expect(settings.containsKey('accounts')).toBe(false);
});

// 'New' is dropped because 'A' is still listed. After the removal the list check no longer finds
// it, so 'A' goes behind 'B' and its leftover name is overwritten.
test('adding keeps the first name; removing keeps the name; adding again appends and renames', async () => {
  MultiAccounts.addAccount('Old', 'A');
  MultiAccounts.addAccount('Other', 'B');
  MultiAccounts.addAccount('New', 'A');
  expect(MultiAccounts.getAccounts()).toEqual(
    new Map([
      ['A', 'Old'],
      ['B', 'Other'],
    ]),
  );
  MultiAccounts.removeAccount('A');
  expect(settings.getString('name-A')).toBe('Old');
  MultiAccounts.addAccount('Renamed', 'A');
  expect([...MultiAccounts.getAccounts()]).toEqual([
    ['B', 'Other'],
    ['A', 'Renamed'],
  ]);
  await settings.flush();
  expect(f.keyValueStore.value('accounts')).toEqual(['B', 'A']);
});

test('a missing name reads as empty', () => {
  accounts(['A']);
  expect(MultiAccounts.getAccounts()).toEqual(new Map([['A', '']]));
});

describe('switchAccount', () => {
  test('signs the target in from its credentials, announces it and rebuilds the home under the overlay', async () => {
    fakeService(f).seed(UUID_B);
    User.loggedIn = true;
    User.uuid = UUID_A;
    // The autorun records the value on creation and then on changes, so two entries mean a single
    // announcement, made after the sign-in.
    const seen: string[] = [];
    const stop = autorun(() => seen.push(MultiAccounts.switchingToUuid));
    await MultiAccounts.switchAccount(UUID_B);
    stop();
    expect(User.uuid).toBe(UUID_B);
    expect(MultiAccounts.getSelectedAccount()).toBe(UUID_B);
    expect(seen).toEqual(['', UUID_B]);
    expect(f.ui.calls).toEqual(['showLoading', 'reloadSlides', 'hideLoading']);
  });

  test('a target without credentials stays signed out and in the list; the overlay is hidden', async () => {
    MultiAccounts.addAccount('Bella', UUID_B);
    // Starting signed in shows that the switch itself drops the previous account.
    User.loggedIn = true;
    await MultiAccounts.switchAccount(UUID_B);
    expect(User.loggedIn).toBe(false);
    expect(f.logs).toContain('Autologin failed');
    expect(MultiAccounts.getAccounts().has(UUID_B)).toBe(true);
    expect(f.ui.calls[f.ui.calls.length - 1]).toBe('hideLoading');
  });

  // The error skips the slide rebuild, but the finally block still hides the overlay.
  test('the overlay is hidden even when the sign-in throws', async () => {
    jest.spyOn(User.prototype, 'login').mockRejectedValue(new Error('unexpected'));
    await expect(MultiAccounts.switchAccount(UUID_B)).rejects.toThrow('unexpected');
    expect(f.ui.calls).toEqual(['showLoading', 'hideLoading']);
  });
});
