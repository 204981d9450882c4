/*
 * Checks both lifecycle adapters without a device or a browser page. The native one runs against a
 * spied AppState whose change handler is called by hand, the web one against a bare EventTarget
 * with a visibilityState.
 */
import { AppState } from 'react-native';

import { appLifecycle as nativeLifecycle } from './index.native';
import { createPageLifecycle } from './index.web';

test.each([
  ['active', 'resumed'],
  ['inactive', 'inactive'],
  ['background', 'paused'],
  ['unknown', undefined],
])('native %s gives %s', (status, state) => {
  const remove = jest.fn();
  const add = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
  const seen: string[] = [];
  const stop = nativeLifecycle.addListener((s) => seen.push(s));
  const onChange = add.mock.calls[0][1] as (status: string) => void;
  onChange(status);
  // 'unknown' has no lifecycle state, so the listener must not be called at all, not even with
  // undefined.
  expect(seen).toEqual(state ? [state] : []);
  stop();
  expect(remove).toHaveBeenCalled();
  add.mockRestore();
});

test('web: visible resumes, hidden pauses, and removal stops the events', () => {
  const target = new EventTarget();
  const page = Object.assign(target, { visibilityState: 'visible' as DocumentVisibilityState });
  const seen: string[] = [];
  const stop = createPageLifecycle(() => page as unknown as Document).addListener((s) => seen.push(s));
  page.visibilityState = 'hidden';
  page.dispatchEvent(new Event('visibilitychange'));
  page.visibilityState = 'visible';
  page.dispatchEvent(new Event('visibilitychange'));
  stop();
  // Sent after removal: a listener still attached would add a third entry to seen.
  page.dispatchEvent(new Event('visibilitychange'));
  expect(seen).toEqual(['paused', 'resumed']);
});
