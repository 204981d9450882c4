// The build information at the bottom of the settings page.
import { config } from '@/core/config/env';

function valueOr(key: string, fallback: string): string {
  return config.has(key) ? config.get(key) : fallback;
}

export function buildLine(): string {
  return (
    'Env: ' +
    valueOr('CI_ENVIRONMENT_NAME', 'local').toLowerCase() +
    ' Domain: ' +
    valueOr('ZENTRIK_URL_SHOP', 'web').toLowerCase() +
    ' Version: ' +
    valueOr('CI_COMMIT_REF_NAME', 'dev') +
    '/' +
    valueOr('CI_COMMIT_SHORT_SHA', '000')
  );
}
