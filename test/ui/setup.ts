// Sentry starts a timer on import that keeps Jest from exiting.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: (c: unknown) => c,
  setUser: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  addBreadcrumb: jest.fn(),
  reactNavigationIntegration: () => ({ registerNavigationContainer: jest.fn() }),
}));

// mobx ships its "react-native" entry as an ES module, which Jest does not
// transform from node_modules; the CommonJS build is the same library.
jest.mock('mobx', () => jest.requireActual('mobx/dist/index.js'));
jest.mock('mobx-react-lite', () => jest.requireActual('mobx-react-lite/dist/index.js'));

// The safe-area provider waits for native inset events that Jest never sends.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Skia's native module does not load in Jest: the pixel-art picture is a plain
// view there that carries its address.
jest.mock('@/ui/bricks/pixel-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    PixelImage: ({ url, testID }: { url: string; testID?: string }) =>
      createElement(View, { testID, accessibilityHint: url }),
  };
});
