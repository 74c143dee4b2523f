/*
 * Lays out the document screen: a root that fills the window, and two boxes taken out of its flow
 * by absolute positioning. A failure message pinned near the top or a download note pinned near
 * the bottom therefore lies over the viewer without resizing it. The literal sizes scale with
 * metrics.base, and the text with metrics.fontBase.
 */
import { createStyles } from '@/theme/metrics';

export const useStyles = createStyles((metrics, colors) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  notice: {
    position: 'absolute',
    left: metrics.marginHorizontal,
    right: metrics.marginHorizontal,
    bottom: 24 * metrics.base,
    paddingVertical: 10 * metrics.base,
    paddingHorizontal: 14 * metrics.base,
    borderRadius: 6 * metrics.base,
    backgroundColor: colors.primaryDark,
  },
  noticeText: { color: colors.onFill, fontSize: 14 * metrics.fontBase, textAlign: 'center' },
  failure: {
    position: 'absolute',
    top: 24 * metrics.base,
    left: metrics.marginHorizontal,
    right: metrics.marginHorizontal,
    padding: 16 * metrics.base,
    gap: 8 * metrics.base,
    borderRadius: 6 * metrics.base,
    backgroundColor: colors.surface,
  },
  failureTitle: {
    color: colors.text,
    fontSize: 16 * metrics.fontBase,
    fontWeight: '600',
    textAlign: 'center',
  },
  failureText: { color: colors.textMuted, fontSize: 14 * metrics.fontBase, textAlign: 'center' },
}));
