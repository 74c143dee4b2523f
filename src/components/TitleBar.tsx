import { StyleSheet, View } from 'react-native';

import { titleBar } from '@/app/theme';

/** The short bar under the titles of the group choice and the options menu. */
export function TitleBar() {
  return <View style={styles.bar} />;
}

const styles = StyleSheet.create({
  bar: {
    marginTop: titleBar.marginTop,
    height: titleBar.height,
    width: titleBar.width,
    backgroundColor: titleBar.color,
  },
});
