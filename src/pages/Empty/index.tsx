import { View, StyleSheet } from 'react-native';

/** A screen with nothing but its header over an empty body. */
export function EmptyScreen() {
  return <View style={styles.container} testID="empty-screen" />;
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
