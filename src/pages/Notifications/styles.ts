/*
 * Styles the notifications screen: a card of topic rows, and boxes for the texts that explain why
 * nothing can be received. rowTexts takes the width left over, which keeps the switch at the right
 * edge and lets a long hint wrap. The screen adds rowRule from the second row on, so the lines
 * fall between rows and not above the first. notice sits below the card in the error colour, while
 * plain stands in the card's place.
 */
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => ({
  scroll: { padding: metrics.marginHorizontal },
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.neutral,
    borderRadius: 6 * metrics.base,
    paddingHorizontal: 14 * metrics.base,
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12 * metrics.base,
  },
  rowRule: { borderTopWidth: 1, borderTopColor: colors.neutral },
  rowTexts: { flex: 1, marginRight: 10 * metrics.base },
  rowTitle: { fontSize: 16 * metrics.fontBase, color: colors.text },
  rowHint: {
    marginTop: 2 * metrics.base,
    fontSize: 12 * metrics.fontBase,
    color: colors.textFaint,
  },
  rowBusy: { marginRight: 8 * metrics.base },
  notice: {
    marginTop: metrics.marginVertical,
    padding: 14 * metrics.base,
    borderRadius: 6 * metrics.base,
    backgroundColor: colors.errorBackground,
  },
  plain: {
    padding: 14 * metrics.base,
    borderRadius: 6 * metrics.base,
    backgroundColor: colors.surface,
  },
  noticeTitle: { fontSize: 15 * metrics.fontBase, fontWeight: 'bold', color: colors.text },
  noticeText: {
    marginTop: 6 * metrics.base,
    fontSize: 14 * metrics.fontBase,
    lineHeight: 20 * metrics.fontBase,
    color: colors.text,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
}));
