import { INVALID_USER, MinecraftNameChecker } from './minecraft-name-checker';

jest.mock('@/core/account/user', () => ({ User: { getUUID: jest.fn() } }));
jest.mock('@/core/i18n', () => ({ translate: (key: string) => `t(${key})` }));

const getUUID: jest.Mock = jest.requireMock('@/core/account/user').User.getUUID;

beforeEach(() => {
  jest.useFakeTimers();
  getUUID.mockReset();
});
afterEach(() => jest.useRealTimers());

test('names typed within 400 ms give one lookup, for the last name', async () => {
  getUUID.mockResolvedValue('uuid-of-steve');
  const revalidate = jest.fn();
  const checker = new MinecraftNameChecker({ revalidate });

  expect(checker.checkName('Stev')).toBe('t(cosmetics.skin.loading)');
  jest.advanceTimersByTime(399);
  expect(checker.checkName('Steve')).toBe('t(cosmetics.skin.loading)');
  await jest.advanceTimersByTimeAsync(399);
  expect(getUUID).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);

  expect(getUUID.mock.calls).toEqual([['Steve']]);
  expect(revalidate).toHaveBeenCalledTimes(1);
  expect(checker.checkName('Steve')).toBeNull();
  expect(checker.uuid).toBe('uuid-of-steve');
});

test('an unknown name is remembered as invalid and keeps the last valid UUID', async () => {
  const checker = new MinecraftNameChecker();
  getUUID.mockResolvedValueOnce('uuid-of-alex');
  await checker.initiateAsyncNameValidation('Alex');
  getUUID.mockResolvedValueOnce(INVALID_USER);
  await checker.initiateAsyncNameValidation('nobody');

  expect(checker.checkName('nobody')).toBe('t(cosmetics.skin.invalid)');
  expect(checker.checkName('Alex')).toBeNull();
  expect(checker.uuid).toBe('uuid-of-alex');
  expect(jest.getTimerCount()).toBe(0);
});
