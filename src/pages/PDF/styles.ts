import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
}));
