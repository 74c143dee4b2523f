import { View } from 'react-native';

import { createStyles } from '@/theme/metrics';

/** The short bar under the titles of the group choice and the options menu. */
export function TitleBar() {
  const styles = useStyles();
  return <View style={styles.bar} />;
}

const useStyles = createStyles((metrics, colors) => ({
  bar: {
    marginTop: 9,
    height: 5 * metrics.base,
    width: 71 * metrics.base,
    backgroundColor: colors.titleBar,
  },
}));
