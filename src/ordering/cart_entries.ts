/** The image source of a cart line's picture. */
import type { ImageSourcePropType } from 'react-native';

import type { CartPicture } from '../services/cart_lines';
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

export type EntryPicture =
  | { kind: 'network'; uri: string }
  /** `source` is undefined when the app has no asset of that name. */
  | { kind: 'asset'; source: ImageSourcePropType | undefined };

/**
 * A picture from the network as it is; an asset of the app looked up by its path, among the
 * table's own paths only, so that a stored path such as "constructor" names no asset.
 */
export function entryPicture(picture: CartPicture): EntryPicture {
  if (picture.kind === 'network') return picture;
  const { path } = picture;
  return { kind: 'asset', source: Object.hasOwn(assetsByPath, path) ? assetsByPath[path] : undefined };
}
