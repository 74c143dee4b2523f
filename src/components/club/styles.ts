import { createStyles } from '@/app/metrics';

/** The layout shared by the club sign-in and registration screens. */
export const useAccessStyles = createStyles((metrics, colors) => ({
  content: {
    flexGrow: 1,
    paddingHorizontal: 24 * metrics.base,
    paddingTop: 12 * metrics.base,
    paddingBottom: 24 * metrics.base,
  },
  topBar: { minHeight: 30 * metrics.base, justifyContent: 'center' },
  emblem: {
    alignSelf: 'center',
    width: 150 * metrics.base,
    height: 150 * metrics.base,
    marginVertical: 12 * metrics.base,
    resizeMode: 'contain',
  },
  emblemSmall: {
    alignSelf: 'center',
    width: 100 * metrics.base,
    height: 100 * metrics.base,
    marginVertical: 8 * metrics.base,
    resizeMode: 'contain',
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: 8 * metrics.base,
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  error: {
    marginTop: 12 * metrics.base,
    textAlign: 'center',
    fontSize: 13 * metrics.fontBase,
    color: colors.red,
  },
  info: {
    marginTop: 8 * metrics.base,
    textAlign: 'center',
    fontSize: 13 * metrics.fontBase,
    color: colors.primaryDarkText,
  },
  button: {
    marginTop: 18 * metrics.base,
    minHeight: 42 * metrics.base,
    paddingVertical: 4 * metrics.base,
    borderRadius: 21 * metrics.base,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryDark,
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: {
    fontSize: 15 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.onFill,
    letterSpacing: 1,
  },
  forgot: {
    alignSelf: 'flex-end',
    paddingVertical: 8 * metrics.base,
    paddingLeft: 8 * metrics.base,
  },
  forgotText: {
    fontSize: 13 * metrics.fontBase,
    fontWeight: 'bold',
    color: colors.primaryDarkText,
    textDecorationLine: 'underline',
  },
  eye: { paddingLeft: 8 * metrics.base, paddingVertical: 4 * metrics.base },
}));
