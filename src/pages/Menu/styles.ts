import { StyleSheet } from 'react-native';

import { colors, metrics } from '@/app/theme';

const EMBLEM = 110 * metrics.base;

export const styles = StyleSheet.create({
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: metrics.marginHorizontal,
  },
  title: {
    fontSize: metrics.baseTitle,
    color: colors.label,
    textAlign: 'center',
  },
  choices: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 40 * metrics.base,
  },
  choice: {
    alignItems: 'center',
    marginHorizontal: 15 * metrics.base,
  },
  emblem: { width: EMBLEM, height: EMBLEM },
  label: {
    marginTop: 10 * metrics.base,
    fontSize: 15 * metrics.base,
    fontWeight: 'bold',
    color: colors.darkGray,
  },
});
