// Where the app's own pages live on the web: the product site (its product
// pages open in the app) and, in the web app, its own origin.
import { Platform } from 'react-native';

import { productSiteUrl } from '@/core/config/base-urls';

export function appLinkOrigins(): string[] {
  const origins = [productSiteUrl];
  if (Platform.OS === 'web' && typeof location !== 'undefined') origins.push(location.origin);
  return origins;
}
