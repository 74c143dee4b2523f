import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10 * metrics.base,
    padding: 12 * metrics.base,
    borderRadius: 8 * metrics.base,
    backgroundColor: colors.white,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  icon: { width: 36 * metrics.base, height: 36 * metrics.base },
  texts: { flex: 1, marginHorizontal: 12 * metrics.base },
  titulo: { fontSize: 15 * metrics.base, color: colors.darkGray },
  label: { marginTop: 2 * metrics.base, fontSize: 12 * metrics.base, color: colors.mediumGray },
  eye: { width: 26 * metrics.base, height: 26 * metrics.base },
}));
