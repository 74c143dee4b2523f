import { createStyles } from '@/theme/metrics';

/** The layout of the member's account screens, beside the club forms' shared one. */
export const useAccountStyles = createStyles((metrics, colors) => ({
  field: { paddingVertical: 10 * metrics.base, paddingHorizontal: 14 * metrics.base },
  fieldDivider: { borderBottomWidth: 1, borderBottomColor: colors.neutral },
  fieldLabel: {
    fontSize: 10 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.primaryDarkText,
    marginBottom: 3 * metrics.base,
  },
  fieldValue: { fontSize: 15 * metrics.fontBase, color: colors.text },
  action: {
    marginTop: 14 * metrics.base,
    minHeight: 42 * metrics.base,
    paddingVertical: 4 * metrics.base,
    borderRadius: 21 * metrics.base,
    borderWidth: 2,
    borderColor: colors.primaryDarkText,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: {
    fontSize: 15 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.primaryDarkText,
  },
  danger: { borderColor: colors.red },
  dangerText: { color: colors.red },
  dangerFill: { backgroundColor: colors.dangerFill },
  pressed: { opacity: 0.8 },
  spacer: { flexGrow: 1, minHeight: 24 * metrics.base },
  footerLink: { alignSelf: 'center', padding: 10 * metrics.base },
  footerLinkText: {
    fontSize: 14 * metrics.fontBase,
    color: colors.primaryDarkText,
    textDecorationLine: 'underline',
  },
  explanation: {
    marginBottom: 14 * metrics.base,
    padding: 14 * metrics.base,
    borderRadius: 8 * metrics.base,
    backgroundColor: colors.surface,
    fontSize: 15 * metrics.fontBase,
    lineHeight: 22 * metrics.fontBase,
    color: colors.text,
  },
}));
