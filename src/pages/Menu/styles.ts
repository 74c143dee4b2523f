import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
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
  emblem: { width: 110 * metrics.base, height: 110 * metrics.base },
  label: {
    marginTop: 10 * metrics.base,
    fontSize: 15 * metrics.base,
    fontWeight: 'bold',
    color: colors.darkGray,
  },
}));
