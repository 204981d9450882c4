export { Settings } from './Settings';
export { OssLicensesPage } from './licenses/OssLicensesPage';
export { connectNotificationControls, type NotificationControls } from './notification-controls';
