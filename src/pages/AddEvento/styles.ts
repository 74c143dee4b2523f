import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

export const useStyles = createStyles((metrics) => {
  const line = {
    justifyContent: 'center' as const,
    minHeight: 40 * metrics.base,
    marginBottom: 10 * metrics.base,
    paddingHorizontal: 12 * metrics.base,
    paddingVertical: 6 * metrics.base,
    borderRadius: 4 * metrics.base,
    backgroundColor: colors.white,
  };
  const sheetButton = {
    justifyContent: 'center' as const,
    alignItems: 'center' as const,
    height: 44 * metrics.base,
  };
  return {
    content: { flexGrow: 1, paddingBottom: 20 * metrics.base },
    band: {
      paddingHorizontal: metrics.marginHorizontal,
      paddingTop: 15 * metrics.base,
      paddingBottom: 5 * metrics.base,
      backgroundColor: colors.primaryDark,
    },
    line,
    lineText: { fontSize: 15 * metrics.base, color: colors.darkGray },
    itemText: {
      marginBottom: 10 * metrics.base,
      textAlign: 'center',
      fontSize: 14 * metrics.base,
      color: colors.white,
    },
    explanationButton: {
      alignSelf: 'center',
      marginBottom: 10 * metrics.base,
      paddingHorizontal: 12 * metrics.base,
      paddingVertical: 5 * metrics.base,
      borderRadius: 4 * metrics.base,
      backgroundColor: colors.white,
    },
    explanationButtonText: { fontSize: 13 * metrics.base, color: colors.primaryDark },
    panel: {
      margin: metrics.marginHorizontal,
      borderRadius: 4 * metrics.base,
      backgroundColor: colors.white,
      overflow: 'hidden',
    },
    attachments: {
      flexDirection: 'row',
      minHeight: 90 * metrics.base,
      backgroundColor: colors.lightGray,
    },
    slot: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 90 * metrics.base,
      padding: 8 * metrics.base,
      overflow: 'hidden',
    },
    slotDivider: { width: 1, backgroundColor: colors.white },
    slotIcon: { width: 32 * metrics.base, height: 32 * metrics.base },
    slotCaption: { marginTop: 4 * metrics.base, fontSize: 13 * metrics.base, color: colors.label },
    photo: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
    documentName: {
      marginTop: 4 * metrics.base,
      textAlign: 'center',
      fontSize: 12 * metrics.base,
      color: colors.darkGray,
    },
    input: {
      minHeight: 100 * metrics.base,
      margin: 10 * metrics.base,
      padding: 8 * metrics.base,
      borderWidth: 1,
      borderColor: colors.lightGray,
      borderRadius: 4 * metrics.base,
      fontSize: 15 * metrics.base,
      color: colors.lightBlack,
      textAlignVertical: 'top',
    },
    sendButton: {
      alignItems: 'center',
      justifyContent: 'center',
      height: 44 * metrics.base,
      marginHorizontal: 10 * metrics.base,
      marginBottom: 10 * metrics.base,
      borderRadius: 4 * metrics.base,
      backgroundColor: colors.primaryDark,
    },
    sendText: { fontSize: 15 * metrics.base, fontWeight: '600', color: colors.white },
    pressed: { opacity: 0.7 },
    // The action sheet and the explanation window.
    dimmed: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
    sheetArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
    // Sized by the app's frame: on the web the modal layer spans the whole window, wider than it.
    sheet: {
      width: 0.9 * metrics.screenWidth,
      marginBottom: 20 * metrics.base,
      paddingTop: 12 * metrics.base,
      borderRadius: 6 * metrics.base,
      backgroundColor: colors.white,
    },
    sheetTitle: {
      marginBottom: 6 * metrics.base,
      textAlign: 'center',
      fontSize: 16 * metrics.base,
      fontWeight: '600',
      color: colors.label,
    },
    sheetButton,
    sheetButtonText: { fontSize: 15 * metrics.base, color: colors.primaryDark },
    sheetDivider: { height: 1, backgroundColor: colors.lightGray },
    windowArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
    window: {
      width: 0.85 * metrics.screenWidth,
      maxHeight: '80%',
      padding: 16 * metrics.base,
      borderRadius: 8 * metrics.base,
      backgroundColor: colors.white,
    },
    windowTitle: {
      marginBottom: 10 * metrics.base,
      textAlign: 'center',
      fontSize: 17 * metrics.base,
      fontWeight: '600',
      color: colors.lightBlack,
    },
    windowText: { fontSize: 14 * metrics.base, color: colors.darkGray },
    windowButton: { ...sheetButton, marginTop: 10 * metrics.base },
  };
});
