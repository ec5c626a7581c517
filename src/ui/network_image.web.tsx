/**
 * A picture from the network in a browser: one `<img>` element, drawn once. React Native Web's
 * `Image` draws each picture three times as it loads, watches its size with an observer and
 * measures it, and loads it a second time through a loader of its own, which in a list of
 * hundreds of dishes is most of each row's work. The behaviour is the same as on phones: the
 * placeholder asset when the record has none, and a light grey box with a broken-image icon when
 * the picture fails to load; the picture fills its box as `cover` does.
 */
import { Fragment, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  PixelRatio,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';
import { unstable_createElement } from 'react-native-web';
import { getAssetByID } from '@react-native/assets-registry/registry';

import { pictureName } from './accessibility';
import { colors } from './colors';
import { Icon } from './icon';
import type { NetworkImageProps } from './network_image';

export type { NetworkImageProps } from './network_image';

/** The address of an image source; of an app's asset, at the scale nearest the screen's. */
function addressOf(source: ImageSourcePropType): string | undefined {
  if (typeof source !== 'number') return (Array.isArray(source) ? source[0] : source)?.uri;
  const asset = getAssetByID(source);
  if (!asset) return undefined;
  const ratio = PixelRatio.get();
  const scale = asset.scales.reduce((best, next) =>
    Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best,
  );
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}

export function NetworkImage({
  uri,
  placeholder,
  style,
  brokenIconSize = 40,
  accessibilityLabel,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string>();
  const named = pictureName(accessibilityLabel);

  const address = uri === '' ? placeholder && addressOf(placeholder) : uri;
  if (!address || failedUri === uri) {
    return (
      <View style={[style as StyleProp<ImageStyle>, styles.broken]} testID="broken-image" {...named}>
        <Icon name="image-broken-variant" size={brokenIconSize} color={colors.grey} />
      </View>
    );
  }
  const picture = unstable_createElement('img', {
    src: address,
    alt: accessibilityLabel ?? '',
    draggable: false,
    decoding: 'async',
    // The box is drawn in the error's own task, so that the browser's own mark for a picture it
    // could not load is never painted in its place.
    onError: uri === '' ? undefined : () => flushSync(() => setFailedUri(uri)),
    style: [styles.picture, style],
    ...named,
  });
  // An element of its own for each address: an element given another address goes on showing the
  // picture before until the new one has loaded, in a list's cell drawn again for another row
  // another dish's picture.
  return <Fragment key={address}>{picture}</Fragment>;
}

const styles = StyleSheet.create({
  // A view's box as far as a picture's differs from it (a flex item that does not shrink below
  // the size it is given); an asset's own size, which React Native gives a box that names none,
  // is the picture's own here.
  picture: { flexShrink: 0, minWidth: 0, minHeight: 0, objectFit: 'cover' },
  broken: { backgroundColor: colors.grey300, alignItems: 'center', justifyContent: 'center' },
});
