/** A screen that is not built yet: its title and, where the screen has one, the tab bar. */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavMenu } from '../nav_menu';
import { colors } from '../ui/colors';

export function PlaceholderScreen({ title, navIndex }: { title: string; navIndex?: number }) {
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {navIndex !== undefined ? <NavMenu selectedIndex={navIndex} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.goldAccent, fontSize: 24, fontWeight: 'bold' },
});
