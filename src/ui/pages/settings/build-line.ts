// The build information at the bottom of the settings page.
import { config } from '@/core/config/env';
import { shopUrl } from '@/core/shop/shop-url';

function valueOr(key: string, fallback: string): string {
  return config.has(key) ? config.get(key) : fallback;
}

// A relative shop base (development) is shown as the address it resolves to.
function shopDomain(): string {
  if (!config.has('ZENTRIK_URL_SHOP')) return 'web';
  try {
    return shopUrl();
  } catch {
    return config.get('ZENTRIK_URL_SHOP');
  }
}

export function buildLine(): string {
  return (
    'Env: ' +
    valueOr('CI_ENVIRONMENT_NAME', 'local').toLowerCase() +
    ' Domain: ' +
    shopDomain().toLowerCase() +
    ' Version: ' +
    valueOr('CI_COMMIT_REF_NAME', 'dev') +
    '/' +
    valueOr('CI_COMMIT_SHORT_SHA', '000')
  );
}
