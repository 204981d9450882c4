// Where a product's pictures are served.
import { productSiteUrl } from '@/core/config/base-urls';

export function productImageUrl(file: string): string {
  return productSiteUrl + 'images/products/' + encodeURIComponent(file);
}
