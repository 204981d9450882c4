export {
  RootNavigator,
  navigatorKey,
  fadeTransition,
  useBackHandler,
  useScreenState,
  type NavigatorHandle,
  type PushOptions,
} from './navigator';
