import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2 * metrics.marginHorizontal,
    backgroundColor: colors.ice,
  },
  title: {
    fontSize: metrics.baseTitle,
    fontWeight: 'bold',
    color: colors.primaryDark,
    textAlign: 'center',
  },
  message: {
    marginTop: 12 * metrics.base,
    fontSize: 15 * metrics.base,
    color: colors.darkGray,
    textAlign: 'center',
  },
  button: {
    marginTop: 28 * metrics.base,
    minWidth: 180 * metrics.base,
    height: metrics.baseHeight,
    paddingHorizontal: metrics.basePadding,
    borderRadius: 22 * metrics.base,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.white, fontSize: 16 * metrics.base, fontWeight: 'bold' },
}));
