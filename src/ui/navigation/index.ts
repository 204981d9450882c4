export {
  RootNavigator,
  navigatorKey,
  fadeTransition,
  useBackHandler,
  useScreenState,
  onStackChange,
  type NavigatorHandle,
  type PushOptions,
} from './navigator';
