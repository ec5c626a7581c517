/**
 * What every screen of the stack sits in: the screen's main landmark, and in a browser a link
 * before it that skips to its content, shown only while it has the keyboard's focus. The screens
 * beneath the top one stay in the page; only the top one's main is the link's target.
 */
import { useIsFocused } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextProps } from 'react-native';

import { colors } from '../ui/colors';
import { focusHostElement } from '../ui/focus';

export const contentId = 'content';

export function ScreenLayout({ children }: { children: ReactNode }) {
  const isFocused = useIsFocused();
  return (
    <View style={styles.screen}>
      {Platform.OS === 'web' && isFocused ? <SkipLink /> : null}
      <View
        role="main"
        style={styles.screen}
        nativeID={isFocused ? contentId : undefined}
        // The skip link's target takes focus from it, though it is not a control of its own.
        {...(Platform.OS === 'web' && isFocused ? { tabIndex: -1 } : {})}
      >
        {children}
      </View>
    </View>
  );
}

function SkipLink() {
  const [focused, setFocused] = useState(false);
  return (
    <Text
      // A link of the page: React Native's types know neither its address nor its focus events.
      {...({
        href: `#${contentId}`,
        onFocus: () => setFocused(true),
        onBlur: () => setFocused(false),
      } as TextProps)}
      role="link"
      // Following the link would add "#content" to the address, which the stack takes for another
      // visit to the screen, opened anew without the screens beneath it: focus is moved by hand.
      onPress={(event) => {
        event.preventDefault();
        focusHostElement(document.getElementById(contentId));
      }}
      style={[styles.skipLink, !focused && styles.offScreen]}
    >
      Skip to content
    </Text>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  skipLink: {
    position: 'absolute',
    top: 8,
    left: 8,
    zIndex: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: colors.black,
    color: colors.goldAccent,
    fontSize: 16,
    fontWeight: 'bold',
  },
  // Out of sight but still in the page, so that the keyboard reaches it first.
  offScreen: { left: -10000, width: 1, height: 1, overflow: 'hidden' },
});
