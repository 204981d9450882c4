// @sentry/react-native has a web build (it runs on @sentry/react there).
export { createCrashReporter, crashReporter, filterBreadcrumb } from './index.native';
