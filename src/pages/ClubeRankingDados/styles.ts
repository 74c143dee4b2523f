import { createStyles } from '@/app/metrics';
import { colors } from '@/app/theme';

const DARKER = 'rgba(0, 0, 0, 0.25)';
const LIGHTER = 'rgba(255, 255, 255, 0.2)';
const RIM = '#CF4A56';

export const useStyles = createStyles((metrics) => {
  const CIRCLE = 64 * metrics.base;
  const CIRCLE_LARGE = 84 * metrics.base;
  return {
    screen: { flex: 1, backgroundColor: colors.primaryDark },
    content: { paddingBottom: metrics.marginVertical },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: metrics.marginHorizontal,
      paddingTop: 14 * metrics.base,
    },
    title: {
      marginLeft: 10 * metrics.base,
      fontSize: 18 * metrics.base,
      fontWeight: 'bold',
      color: colors.white,
    },
    accessBox: {
      flexDirection: 'row',
      marginHorizontal: metrics.marginHorizontal,
      marginTop: 14 * metrics.base,
      borderWidth: 1,
      borderColor: colors.white,
      borderRadius: 6 * metrics.base,
    },
    accessButton: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 40 * metrics.base,
    },
    accessDivider: { borderLeftWidth: 1, borderLeftColor: colors.white },
    accessText: { fontSize: 14 * metrics.base, fontWeight: 'bold', color: colors.white },
    pressed: { opacity: 0.7 },
    periods: {
      flexDirection: 'row',
      marginHorizontal: metrics.marginHorizontal,
      marginTop: 14 * metrics.base,
      padding: 3 * metrics.base,
      borderRadius: 18 * metrics.base,
      backgroundColor: DARKER,
    },
    period: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 7 * metrics.base,
      borderRadius: 15 * metrics.base,
    },
    periodSelected: { backgroundColor: LIGHTER },
    periodText: { fontSize: 12 * metrics.base, color: colors.white },
    podium: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      justifyContent: 'space-around',
      marginTop: 20 * metrics.base,
      marginBottom: 16 * metrics.base,
      paddingHorizontal: metrics.marginHorizontal,
    },
    podiumColumn: { flex: 1, alignItems: 'center' },
    podiumFirst: { marginBottom: 24 * metrics.base },
    podiumName: {
      marginBottom: 6 * metrics.base,
      textAlign: 'center',
      fontSize: 12 * metrics.base,
      fontWeight: 'bold',
      color: colors.white,
    },
    circle: {
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      borderWidth: 3 * metrics.base,
      borderColor: RIM,
      backgroundColor: colors.white,
    },
    circleLarge: {
      width: CIRCLE_LARGE,
      height: CIRCLE_LARGE,
      borderRadius: CIRCLE_LARGE / 2,
      borderWidth: 3 * metrics.base,
      borderColor: RIM,
      backgroundColor: colors.white,
    },
    crown: {
      position: 'absolute',
      top: -16 * metrics.base,
      left: -10 * metrics.base,
      width: 30 * metrics.base,
      height: 30 * metrics.base,
      resizeMode: 'contain',
      transform: [{ rotate: '-25deg' }],
    },
    dot: {
      width: 10 * metrics.base,
      height: 10 * metrics.base,
      marginTop: -5 * metrics.base,
      borderRadius: 5 * metrics.base,
      backgroundColor: RIM,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48 * metrics.base,
      paddingHorizontal: metrics.marginHorizontal,
    },
    rowBanded: { backgroundColor: DARKER },
    rowPlace: {
      width: 30 * metrics.base,
      fontSize: 14 * metrics.base,
      fontWeight: 'bold',
      color: colors.white,
    },
    pictureFrame: {
      width: 34 * metrics.base,
      height: 34 * metrics.base,
      borderRadius: 17 * metrics.base,
      overflow: 'hidden',
      borderWidth: 2,
      borderColor: colors.white,
      backgroundColor: colors.white,
    },
    picture: { width: '100%', height: '100%' },
    rowName: {
      flex: 1,
      marginLeft: 10 * metrics.base,
      fontSize: 14 * metrics.base,
      color: colors.white,
    },
  };
});
