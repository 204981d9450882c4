// React Native needs the root component registered before the entry's first
// asynchronous step; on phones a later registration fails with "main has not
// been registered". The core's start is held open here to see the order.
import { act, render, screen } from '@testing-library/react-native';

import { main } from './main';

const mockRegister = jest.fn();
let mockFinishStart: (error?: Error) => void = () => {};

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (c: unknown) => mockRegister(c),
}));
jest.mock('./dev-routes', () => ({ devRoute: () => null }));
jest.mock('./adapters', () => ({ installPlatformPorts: jest.fn() }));
jest.mock('./env-text.generated', () => ({ envText: 'CI_ENVIRONMENT_NAME=dev' }));
jest.mock('./OrvoApp', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { OrvoApp: () => <T>the app</T> };
});
jest.mock('@/core/start', () => ({
  registerPushStart: jest.fn(),
  registerSignInWarmUp: jest.fn(),
  startCore: () =>
    new Promise<void>((resolve, reject) => {
      mockFinishStart = (error) => (error ? reject(error) : resolve());
    }),
}));
jest.mock('@/ui/pages/customize', () => ({
  CustomizeBody: () => null,
  CustomizeHeader: () => null,
  installItemsErrorDialog: jest.fn(),
}));
jest.mock('@/ui/pages/settings', () => ({ Settings: () => null }));
// The push adapter loads the native push module, which Jest has not got.
jest.mock('@/ui/notifications/install', () => ({ installNotifications: jest.fn() }));
jest.mock('@/ui/pages/shop', () => ({ installShop: jest.fn() }));
jest.mock('@/ui/links/install', () => ({ installLinks: jest.fn() }));
jest.mock('@/ui/pages/rewards', () => ({ installRewards: jest.fn() }));
jest.mock('@/ui/pages/gift', () => ({ installGift: jest.fn() }));
jest.mock('@/ui/pages/dazerurav', () => ({ installDazerurav: jest.fn() }));
jest.mock('@/ui/pages/tracker', () => ({ registerTracker: jest.fn() }));
jest.mock('@/ui/pages/friends', () => ({ Friends: () => null }));

beforeEach(() => mockRegister.mockClear());

test('the root is registered before any await, shows the start-up look, then the app', async () => {
  const started = main();
  // Synchronously, in the same turn as the call.
  expect(mockRegister).toHaveBeenCalledTimes(1);
  const Root = mockRegister.mock.calls[0][0] as () => React.JSX.Element;
  render(<Root />);
  expect(screen.getByTestId('app-starting')).toBeTruthy();

  await act(async () => {
    mockFinishStart();
    await started;
  });
  expect(screen.getByText('the app')).toBeTruthy();
  expect(mockRegister).toHaveBeenCalledTimes(1);
});

test('a failed start shows its reason in the registered root', async () => {
  const started = main();
  const Root = mockRegister.mock.calls[0][0] as () => React.JSX.Element;
  render(<Root />);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await act(async () => {
    mockFinishStart(new Error('Configuration file ".env" is missing'));
    await started;
  });
  expect(screen.getByRole('alert')).toHaveTextContent('Configuration file ".env" is missing');
});
