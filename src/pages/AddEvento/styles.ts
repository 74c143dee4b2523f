/*
 * Builds the styles of the event form and its overlays from the current metrics and colors, and
 * returns them as one map of named styles. Layout lengths are mostly multiplied by metrics.base
 * and text sizes by metrics.fontBase, so spacing and text can scale apart. Two shared fragments
 * are prepared first and then placed in the map.
 */
import { breakLongWords, stacksControls } from '@/theme';
import { createStyles } from '@/theme/metrics';

/**
 * Borders and dividers are the exception to the scaling: they stay 1 unit thick. With a base of
 * 1.5, a minimum height of 40 becomes 60, while a divider is still 1.
 */
export const useStyles = createStyles((metrics, colors) => {
  // Built outside the returned object, so its literals need "as const": without it 'center' would
  // widen to string and no longer fit the style type. The height is a minimum, not a fixed value:
  // at base 1 the vertical padding takes 12 of the 40, and text taller than the remaining 28 makes
  // the box grow instead of being cut.
  const line = {
    justifyContent: 'center' as const,
    minHeight: 40 * metrics.base,
    marginBottom: 10 * metrics.base,
    paddingHorizontal: 12 * metrics.base,
    paddingVertical: 6 * metrics.base,
    borderRadius: 4 * metrics.base,
    backgroundColor: colors.surface,
  };
  // Shared by two entries: sheetButton uses it unchanged, and windowButton spreads it and adds a
  // top margin. A change here therefore reaches both the action sheet and the explanation window.
  const sheetButton = {
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
    minHeight: 44 * metrics.base,
    paddingVertical: 4 * metrics.base,
  };
  // The photo style is absolute with zero on all four sides, so it covers its parent without
  // taking part in the layout. The overlay widths are fractions of screenWidth: for a width of 400
  // the sheet is 360 wide and the window 340. The window also stops at 80% of its parent's height,
  // so a long text needs scrolling inside it.
  return {
    content: { flexGrow: 1, paddingBottom: 20 * metrics.base },
    band: {
      paddingHorizontal: metrics.marginHorizontal,
      paddingTop: 15 * metrics.base,
      paddingBottom: 5 * metrics.base,
      backgroundColor: colors.header,
    },
    line,
    lineText: { fontSize: 15 * metrics.fontBase, color: colors.textSecondary },
    itemText: {
      marginBottom: 10 * metrics.base,
      textAlign: 'center',
      fontSize: 14 * metrics.fontBase,
      color: colors.onFill,
    },
    explanationButton: {
      alignSelf: 'center',
      marginBottom: 10 * metrics.base,
      paddingHorizontal: 12 * metrics.base,
      paddingVertical: 5 * metrics.base,
      borderRadius: 4 * metrics.base,
      backgroundColor: colors.surface,
    },
    explanationButtonText: { fontSize: 13 * metrics.fontBase, color: colors.primaryDarkText },
    panel: {
      margin: metrics.marginHorizontal,
      borderRadius: 4 * metrics.base,
      backgroundColor: colors.surface,
      overflow: 'hidden',
    },
    // At a large text size the slots stand one above the other, so their captions fit.
    attachments: {
      flexDirection: stacksControls(metrics) ? 'column' : 'row',
      minHeight: 90 * metrics.base,
      backgroundColor: colors.neutral,
    },
    slot: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 90 * metrics.base,
      padding: 8 * metrics.base,
      overflow: 'hidden',
    },
    slotDivider: { width: 1, backgroundColor: colors.surface },
    slotIcon: { width: 32 * metrics.base, height: 32 * metrics.base },
    addIcon: { width: 32 * metrics.base, height: 32 * metrics.base, tintColor: colors.icon },
    slotCaption: {
      ...breakLongWords,
      marginTop: 4 * metrics.base,
      fontSize: 13 * metrics.fontBase,
      color: colors.textOnNeutral,
    },
    photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    documentName: {
      marginTop: 4 * metrics.base,
      textAlign: 'center',
      fontSize: 12 * metrics.fontBase,
      color: colors.textSecondary,
    },
    input: {
      minHeight: 100 * metrics.base,
      margin: 10 * metrics.base,
      padding: 8 * metrics.base,
      borderWidth: 1,
      borderColor: colors.neutral,
      borderRadius: 4 * metrics.base,
      fontSize: 15 * metrics.fontBase,
      color: colors.text,
      textAlignVertical: 'top',
    },
    sendButton: {
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 44 * metrics.base,
      paddingVertical: 4 * metrics.base,
      marginHorizontal: 10 * metrics.base,
      marginBottom: 10 * metrics.base,
      borderRadius: 4 * metrics.base,
      backgroundColor: colors.primaryDark,
    },
    sendText: {
      ...breakLongWords,
      textAlign: 'center',
      fontSize: 15 * metrics.fontBase,
      fontWeight: '600',
      color: colors.onFill,
    },
    pressed: { opacity: 0.7 },
    // The action sheet and the explanation window.
    dimmed: { flex: 1, backgroundColor: colors.scrim },
    sheetArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
    // Sized by the app's frame: on the web the modal layer spans the whole window, wider than it.
    sheet: {
      width: 0.9 * metrics.screenWidth,
      marginBottom: 20 * metrics.base,
      paddingTop: 12 * metrics.base,
      borderRadius: 6 * metrics.base,
      backgroundColor: colors.surface,
    },
    sheetTitle: {
      marginBottom: 6 * metrics.base,
      textAlign: 'center',
      fontSize: 16 * metrics.fontBase,
      fontWeight: '600',
      color: colors.textMuted,
    },
    sheetButton,
    sheetButtonText: { fontSize: 15 * metrics.fontBase, color: colors.primaryDarkText },
    sheetDivider: { height: 1, backgroundColor: colors.neutral },
    windowArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
    window: {
      width: 0.85 * metrics.screenWidth,
      maxHeight: '80%',
      padding: 16 * metrics.base,
      borderRadius: 8 * metrics.base,
      backgroundColor: colors.surface,
    },
    windowTitle: {
      marginBottom: 10 * metrics.base,
      textAlign: 'center',
      fontSize: 17 * metrics.fontBase,
      fontWeight: '600',
      color: colors.text,
    },
    windowText: { fontSize: 14 * metrics.fontBase, color: colors.textSecondary },
    windowButton: { ...sheetButton, marginTop: 10 * metrics.base },
  };
});
