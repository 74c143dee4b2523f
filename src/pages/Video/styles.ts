/*
 * Styles of the video screen and its rows, built from the metrics and colours that createStyles
 * passes in. The row's height follows from the screen's width: 400 wide gives 400 × 0.75 = 300.
 * The thumbnail and the shade are absolute, which leaves the play sign as the one child that the
 * row's centring places.
 */
import { createStyles } from '@/theme/metrics';

// The API's high thumbnails are 480 × 360: drawn at that ratio they fill the row uncropped.
const THUMBNAIL_RATIO = 360 / 480;

export const useStyles = createStyles((metrics, colors) => ({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '25%',
    backgroundColor: colors.header,
  },
  busy: { flex: 1, justifyContent: 'center' },
  empty: {
    marginTop: 40 * metrics.base,
    textAlign: 'center',
    fontSize: 16 * metrics.fontBase,
    color: colors.textSecondary,
  },
  row: {
    width: metrics.screenWidth,
    height: metrics.screenWidth * THUMBNAIL_RATIO,
    justifyContent: 'center',
    alignItems: 'center',
  },
  rowPressed: { opacity: 0.8 },
  thumbnail: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  dimming: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.shade,
  },
  play: { width: 60 * metrics.base, height: 60 * metrics.base },
  separator: { height: 1, backgroundColor: colors.neutral },
}));
