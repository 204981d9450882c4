// The shop's own base ("ZENTRIK_URL_SHOP"). A value without a scheme and host
// (the development ".env" has "/shop/") is taken on the service's origin, so a
// development build follows whatever origin it was built for; production
// configurations give a full address, which stays as it is.
import { productSiteUrl } from '@/core/config/base-urls';
import { config } from '@/core/config/env';

export function shopUrl(): string {
  const configured = config.get('ZENTRIK_URL_SHOP').trim();
  if (configured === '') throw new Error('"ZENTRIK_URL_SHOP" is not configured');
  const url = new URL(configured, productSiteUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error('"ZENTRIK_URL_SHOP" must be an http(s) address');
  }
  const text = url.toString();
  return text.endsWith('/') ? text : text + '/';
}
