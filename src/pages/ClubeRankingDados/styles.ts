/*
 * Builds the styles of the classification screen and of its rows from the device's metrics and the
 * theme's colours. Nearly all sizes are multiples of `metrics.base`, and most texts use
 * `metrics.fontBase`, so the drawing keeps its proportions when these change. The podium depends
 * on several values that belong together: circle sizes, the lift of the first column and the
 * offsets of crown and dot.
 */
import { stacksControls } from '@/theme';
import { createStyles } from '@/theme/metrics';

/**
 * The access box asks `stacksControls` twice, for its direction and for its divider, and both must
 * get the same answer: stacked buttons are parted by a line on top, buttons side by side by a line
 * on the left. The podium names cap the font scale, so at a scale of 2 they are drawn at 12 × 1.3
 * = 15.6 times the base instead of 24.
 */
export const useStyles = createStyles((metrics, colors) => {
  // Width, height and radius all come from this one value, since a radius of half the side is what
  // makes the view round: 64 gives 32.
  const CIRCLE = 64 * metrics.base;
  // First place is larger, and its column is also raised by a bottom margin of 24, which works
  // because the podium aligns its columns at their lower end.
  const CIRCLE_LARGE = 84 * metrics.base;
  // The crown is positioned absolutely, so it takes no room in the circle and may stand out over
  // the rim; clipping the circle would cut it. The dot is 10 high and pulled up by 5, so half of
  // it overlaps the circle above. The picture frame does clip, which is what rounds the square
  // picture inside it.
  return {
    screen: { flex: 1, backgroundColor: colors.header },
    content: { paddingBottom: metrics.marginVertical },
    titleRow: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: metrics.marginHorizontal,
      paddingTop: 14 * metrics.base,
    },
    title: {
      marginLeft: 10 * metrics.base,
      fontSize: 18 * metrics.fontBase,
      fontWeight: 'bold',
      color: colors.onFill,
    },
    accessBox: {
      flexDirection: stacksControls(metrics) ? 'column' : 'row',
      marginHorizontal: metrics.marginHorizontal,
      marginTop: 14 * metrics.base,
      borderWidth: 1,
      borderColor: colors.onFill,
      borderRadius: 6 * metrics.base,
    },
    accessButton: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: 40 * metrics.base,
    },
    accessDivider: stacksControls(metrics)
      ? { borderTopWidth: 1, borderTopColor: colors.onFill }
      : { borderLeftWidth: 1, borderLeftColor: colors.onFill },
    accessText: { fontSize: 14 * metrics.fontBase, fontWeight: 'bold', color: colors.onFill },
    pressed: { opacity: 0.7 },
    periods: {
      flexDirection: 'row',
      marginHorizontal: metrics.marginHorizontal,
      marginTop: 14 * metrics.base,
      padding: 3 * metrics.base,
      borderRadius: 18 * metrics.base,
      backgroundColor: colors.rankingBand,
    },
    period: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: 7 * metrics.base,
      borderRadius: 15 * metrics.base,
    },
    periodSelected: { backgroundColor: colors.rankingPicked },
    periodText: { fontSize: 12 * metrics.fontBase, color: colors.onFill },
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
    // Three names share the width: past 1.3× a name no longer fits its column whole.
    podiumName: {
      marginBottom: 6 * metrics.base,
      textAlign: 'center',
      fontSize: 12 * metrics.base * Math.min(metrics.fontScale, 1.3),
      fontWeight: 'bold',
      color: colors.onFill,
    },
    // The crown rises above the first circle's rim (its top at -16, tilted): the name keeps clear
    // of it, however wide the column lets the name run.
    podiumNameFirst: { marginBottom: 22 * metrics.base },
    circle: {
      width: CIRCLE,
      height: CIRCLE,
      borderRadius: CIRCLE / 2,
      borderWidth: 3 * metrics.base,
      borderColor: colors.rankingRim,
      backgroundColor: colors.surface,
    },
    circleLarge: {
      width: CIRCLE_LARGE,
      height: CIRCLE_LARGE,
      borderRadius: CIRCLE_LARGE / 2,
      borderWidth: 3 * metrics.base,
      borderColor: colors.rankingRim,
      backgroundColor: colors.surface,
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
      backgroundColor: colors.rankingRim,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48 * metrics.base,
      paddingHorizontal: metrics.marginHorizontal,
    },
    rowBanded: { backgroundColor: colors.rankingBand },
    rowPlace: {
      minWidth: 30 * metrics.base,
      fontSize: 14 * metrics.fontBase,
      fontWeight: 'bold',
      color: colors.onFill,
    },
    pictureFrame: {
      width: 34 * metrics.base,
      height: 34 * metrics.base,
      borderRadius: 17 * metrics.base,
      overflow: 'hidden',
      borderWidth: 2,
      borderColor: colors.onFill,
      backgroundColor: colors.surface,
    },
    picture: { width: '100%', height: '100%' },
    rowName: {
      flex: 1,
      marginLeft: 10 * metrics.base,
      fontSize: 14 * metrics.fontBase,
      color: colors.onFill,
    },
  };
});
