/*
 * Checks how `createQuickActions` maps items and hands out the action that launched the app. Each
 * test builds a small native API whose `fire` plays a tap, wraps it in the port and compares what
 * the listeners received. Launch actions are delivered from a timer, so the tests wait for `tick`
 * before looking.
 */
import { createQuickActions } from './index.native';

function api(initial?: { id: string }) {
  const listeners = new Set<(action: { id: string; title: string }) => void>();
  return {
    listeners,
    initial,
    setItems: jest.fn(async () => {}),
    addListener: (listener: (action: { id: string; title: string }) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    fire: (id: string) => listeners.forEach((l) => l({ id, title: id })),
  };
}

/**
 * Timers of equal delay run in the order they were set, so this one resolves after the deliveries
 * queued by earlier `addListener` calls.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('items keep their order and become native actions with the type as id', async () => {
  const native = api();
  await createQuickActions(native).setItems([
    { type: 'zentrik_rewards', title: 'Rewards', icon: 'icon_whatshot' },
    { type: 'zentrik_shop', title: 'Shop', icon: 'icon_shopping_basket' },
  ]);
  expect(native.setItems).toHaveBeenCalledWith([
    { id: 'zentrik_rewards', title: 'Rewards', icon: 'icon_whatshot' },
    { id: 'zentrik_shop', title: 'Shop', icon: 'icon_shopping_basket' },
  ]);
});

test('the launching action reaches the first listener once, then arriving actions follow', async () => {
  const native = api({ id: 'zentrik_friends' });
  const port = createQuickActions(native);
  const first: string[] = [];
  const second: string[] = [];
  const stopFirst = port.addListener((type) => first.push(type));
  port.addListener((type) => second.push(type));
  await tick();
  // Both listeners are subscribed here, but after `stopFirst` only the second hears the next
  // action.
  native.fire('zentrik_shop');
  stopFirst();
  native.fire('zentrik_rewards');
  expect(first).toEqual(['zentrik_friends', 'zentrik_shop']);
  expect(second).toEqual(['zentrik_shop', 'zentrik_rewards']);
});

test('a listener removed before delivery leaves the launching action to the next one', async () => {
  const port = createQuickActions(api({ id: 'zentrik_friends' }));
  const removed: string[] = [];
  const kept: string[] = [];
  // The trailing call unsubscribes at once, before the timer runs, so the launch action is not
  // used up.
  port.addListener((type) => removed.push(type))();
  port.addListener((type) => kept.push(type));
  await tick();
  expect([removed, kept]).toEqual([[], ['zentrik_friends']]);
});
