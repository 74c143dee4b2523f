import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => ({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: metrics.marginVertical },
  picture: { width: '100%', height: 230 * metrics.base, backgroundColor: colors.ice },
  badge: {
    position: 'absolute',
    top: 12 * metrics.base,
    right: 12 * metrics.base,
    paddingHorizontal: 10 * metrics.base,
    paddingVertical: 5 * metrics.base,
    borderRadius: 4 * metrics.base,
    backgroundColor: colors.primary,
  },
  data: { fontSize: 12 * metrics.base, fontWeight: 'bold', color: colors.white },
  titulo: {
    marginTop: 18 * metrics.base,
    marginHorizontal: metrics.marginHorizontal,
    fontSize: 19 * metrics.base,
    fontWeight: 'bold',
    color: colors.darkGray,
    textAlign: 'center',
  },
  assunto: {
    marginTop: 12 * metrics.base,
    marginHorizontal: metrics.marginHorizontal,
    fontSize: 15 * metrics.base,
    lineHeight: 22 * metrics.base,
    color: colors.mediumGray,
    textAlign: 'center',
  },
}));
