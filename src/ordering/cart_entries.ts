/** What the cart screen reads from a cart entry for its picture. */
import type { ImageSourcePropType } from 'react-native';

import { cartImageUrl } from '../services/image_urls';
import type { CartEntry } from '../services/cart_store';
import { textForm } from '../services/json';
import { images } from '../ui/assets';

/** The app's own pictures by the path a record can name them with. */
const assetsByPath: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/kelmo_small_logo200.png': images.smallLogo200,
  'assets/images/kelmo_small_logo300.png': images.smallLogo300,
  'assets/images/main-login-bg4.jpg': images.loginBackground,
  'assets/images/main-dishes-bg.jpg': images.dishesBackground,
  'assets/images/dish_placeholder.jpg': images.dishPlaceholder,
  'assets/images/featured_placeholder.jpg': images.featuredPlaceholder,
  'assets/images/default_profile.png': images.defaultProfile,
};

/**
 * `menuImageBaseUrl` before a server-relative path; a full address or a path among the app's
 * assets stays as it is; no path gives the empty text.
 */
export function getImageUrl(path: unknown): string {
  return cartImageUrl(path);
}

export type EntryPicture =
  | { kind: 'network'; uri: string }
  /** `source` is undefined when the app has no asset of that name. */
  | { kind: 'asset'; source: ImageSourcePropType | undefined };

/**
 * An entry's picture: from the network for a full address or an upload of the back end, the
 * app's asset named by any other path, the dish placeholder when the entry has none.
 */
export function entryPicture(entry: CartEntry): EntryPicture {
  const image = entry.image;
  const path = image === undefined || image === null ? '' : textForm(image);
  if (path === '') return { kind: 'asset', source: images.dishPlaceholder };
  if (path.startsWith('http') || path.startsWith('uploads/')) {
    return { kind: 'network', uri: getImageUrl(path) };
  }
  return { kind: 'asset', source: assetsByPath[path] };
}
