/*
 * Checks how a drag reorders emotes, what is then sent to the service, and how slots are labelled.
 * The session client and translations are mocked, so the request can be inspected and labels show
 * their keys.
 */
import { Emote } from './models';
import { emoteStatus, onEmotesReordered, reorderEmotes } from './emotes';
import { itemsState } from './state';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('@/core/i18n', () => ({ translate: (key: string) => `t(${key})` }));

const names = (list: Emote[]) => list.map((e) => e.name).join('');
const emotes = (text: string) => [...text].map((name, id) => new Emote({ id, name }));

// Gaps are counted with the dragged entry still in place: entry 0 into gap 3 lands at index 2,
// giving "bca". Both gaps next to an entry leave the order unchanged.
test.each([
  [0, 3, 'bca'],
  [0, 2, 'bac'],
  [2, 0, 'cab'],
  [1, 1, 'abc'],
  [1, 2, 'abc'],
  [2, 3, 'abc'],
])('dragging entry %d into gap %d gives %s', (from, gap, order) => {
  const list = emotes('abc');
  reorderEmotes(list, from, gap);
  expect(names(list)).toBe(order);
});

test('a reorder moves User.emotes and sends the new positions', async () => {
  const post = jest.fn(() => Promise.resolve({ status: 200, reasonPhrase: 'OK', headers: {}, body: '' }));
  jest.requireMock('@/core/session/clients').AccountClients.getClient.mockResolvedValue({ post });
  itemsState.emotes = [12, 7, 30].map((id) => new Emote({ id, name: String(id) }));

  onEmotesReordered(0, 3);
  // The reorder does not wait for its request, so pending promise callbacks must run before `post`
  // is checked.
  await new Promise((r) => setImmediate(r));

  expect(itemsState.emotes.map((e) => e.id)).toEqual([7, 30, 12]);
  // The value maps emote id to position, in list order. A plain object would serialise these
  // integer keys ascending, as 7, 12, 30.
  expect(post).toHaveBeenCalledWith(expect.stringMatching(/api\/change$/), {
    type: 'emotes',
    site: 'control',
    value: '{"7":0,"30":1,"12":2}',
  });
});

test.each([
  [0, true, 't(emotes.page) 1', true],
  [5, true, 't(emotes.page) 1', true],
  [6, true, 't(emotes.page) 2', false],
  [12, true, 't(emotes.page) 3', true],
  [5, false, 't(emotes.enabled)', false],
  [6, false, 't(emotes.disabled)', true],
])('entry %d (plus %p) is labelled %p, muted %p', (k, plus, text, muted) => {
  expect(emoteStatus(k, plus)).toEqual({ text, muted });
});
