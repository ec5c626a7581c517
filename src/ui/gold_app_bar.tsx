/** The gold app bar of the ordering screens: a centred black title, and a back arrow when there is somewhere to go back to. */
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from './colors';

export function GoldAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.appBar}>
      {onBack ? <Appbar.BackAction color={colors.black} onPress={onBack} /> : null}
      <Appbar.Content title={title} color={colors.black} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  appBar: { backgroundColor: colors.goldAccent },
  title: { fontWeight: 'bold' },
});
