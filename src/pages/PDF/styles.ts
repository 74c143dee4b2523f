import { createStyles } from '@/app/metrics';

export const useStyles = createStyles((_metrics, colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
}));
