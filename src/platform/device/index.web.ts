export { device, localeNameOf } from './index.native';
