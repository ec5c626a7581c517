import { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { pictureName } from './accessibility';
import { colors } from './colors';
import { Icon } from './icon';

export interface NetworkImageProps {
  /** The resolved address; the empty text shows the placeholder. */
  uri: string;
  /** The app's own picture for a record that has none. */
  placeholder?: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  /** Size of the broken-image icon shown when the picture cannot be loaded. */
  brokenIconSize?: number;
  /**
   * What a screen reader calls the picture (a dish's picture is named by the dish); without it
   * the picture is decorative, or named by the control it sits in, and is hidden.
   */
  accessibilityLabel?: string;
}

/**
 * A picture from the network: the placeholder asset when the record has none, and a light grey
 * box with a broken-image icon when the picture fails to load.
 */
export function NetworkImage({
  uri,
  placeholder,
  style,
  brokenIconSize = 40,
  accessibilityLabel,
}: NetworkImageProps) {
  const [failedUri, setFailedUri] = useState<string>();
  const named = pictureName(accessibilityLabel);

  if (uri === '' && placeholder) {
    return <Image source={placeholder} style={style} resizeMode="cover" {...named} />;
  }
  if (uri === '' || failedUri === uri) {
    return (
      <View style={[style as StyleProp<ImageStyle>, styles.broken]} testID="broken-image" {...named}>
        <Icon name="image-broken-variant" size={brokenIconSize} color={colors.grey} />
      </View>
    );
  }
  return (
    <Image source={{ uri }} style={style} resizeMode="cover" onError={() => setFailedUri(uri)} {...named} />
  );
}

const styles = StyleSheet.create({
  broken: { backgroundColor: colors.grey300, alignItems: 'center', justifyContent: 'center' },
});
