// The four service base URLs, fixed per build (app.config.ts `extra.baseUrls`).
// productSiteUrl and downloadUrl end in "/" and take paths without a leading
// "/"; communityWebUrl and appApiUrl have no trailing "/" and take paths that
// begin with "/". Until the build's values are set, the development values
// (the local service) apply.

export interface BaseUrls {
  productSiteUrl: string;
  communityWebUrl: string;
  appApiUrl: string;
  downloadUrl: string;
}

export const developmentBaseUrls: Readonly<BaseUrls> = Object.freeze({
  productSiteUrl: 'http://localhost:8787/site/',
  communityWebUrl: 'http://localhost:8787/community',
  appApiUrl: 'http://localhost:8787/appapi',
  downloadUrl: 'http://localhost:8787/download/',
});

export let productSiteUrl = developmentBaseUrls.productSiteUrl;
export let communityWebUrl = developmentBaseUrls.communityWebUrl;
export let appApiUrl = developmentBaseUrls.appApiUrl;
export let downloadUrl = developmentBaseUrls.downloadUrl;

function check(name: keyof BaseUrls, value: unknown, trailingSlash: boolean): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/]+/.test(value)) {
    throw new Error(`Base URL ${name} must be an http(s) URL, got ${JSON.stringify(value)}`);
  }
  if (value.endsWith('/') !== trailingSlash) {
    throw new Error(`Base URL ${name} must ${trailingSlash ? '' : 'not '}end in "/": ${value}`);
  }
  return value;
}

/** Sets the build's base URLs; a value of the wrong form is a build fault and throws. */
export function configureBaseUrls(urls: BaseUrls): void {
  const next = {
    productSiteUrl: check('productSiteUrl', urls.productSiteUrl, true),
    communityWebUrl: check('communityWebUrl', urls.communityWebUrl, false),
    appApiUrl: check('appApiUrl', urls.appApiUrl, false),
    downloadUrl: check('downloadUrl', urls.downloadUrl, true),
  };
  productSiteUrl = next.productSiteUrl;
  communityWebUrl = next.communityWebUrl;
  appApiUrl = next.appApiUrl;
  downloadUrl = next.downloadUrl;
}
