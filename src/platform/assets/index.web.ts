// The translation files are bundled the same way on the web.
export { assets, translationCodes } from './index.native';
