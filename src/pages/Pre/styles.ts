import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
  background: { flex: 1, width: '100%', height: '100%' },
  lowerHalf: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '50%',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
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
