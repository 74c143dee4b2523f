import type { ReactNode } from 'react';
import { Image, Text, View } from 'react-native';

import { createStyles } from '@/theme/metrics';
import { Backdrop } from '@/components/Backdrop';
import { images } from '@/images';

import type { HeaderTexts } from './eventTexts';

interface Props extends HeaderTexts {
  children: ReactNode;
  /** Drawn over the whole frame, header included. */
  overlay?: ReactNode;
  /** Drawn at the very top, above the date. */
  notice?: ReactNode;
  testID: string;
}

/** The frame of the calendar and of an event: the backdrop, the dark band and the date on it. */
export function EventFrame({ titulo, subTitulo, children, overlay, notice, testID }: Props) {
  const styles = useStyles();
  return (
    <Backdrop source={images.fundo_main} testID={testID}>
      <View style={styles.band} />
      {notice}
      <View style={styles.header}>
        <View style={styles.tituloRow}>
          <Text style={styles.titulo} testID={`${testID}-titulo`}>
            {titulo}
          </Text>
          <Image source={images.ic_arrow_down} style={styles.arrow} resizeMode="contain" />
        </View>
        <Text style={styles.subTitulo} testID={`${testID}-subtitulo`}>
          {subTitulo}
        </Text>
      </View>
      <View style={styles.content}>{children}</View>
      {overlay}
    </Backdrop>
  );
}

const useStyles = createStyles((metrics, colors) => ({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '25%',
    backgroundColor: colors.header,
  },
  // The header carries the band's colour itself: a date that wraps at a large text size keeps
  // its dark ground however far down it runs.
  header: {
    backgroundColor: colors.header,
    paddingHorizontal: metrics.marginHorizontal,
    paddingTop: 14 * metrics.base,
    paddingBottom: 12 * metrics.base,
  },
  tituloRow: { flexDirection: 'row', alignItems: 'center' },
  titulo: { color: colors.onFill, fontSize: 14 * metrics.fontBase },
  arrow: { width: 12 * metrics.base, height: 12 * metrics.base, marginLeft: 6 * metrics.base },
  subTitulo: {
    color: colors.onFill,
    // A display size: past 1.5× the reader's text size a month's name no longer fits the width.
    fontSize: 24 * metrics.base * Math.min(metrics.fontScale, 1.5),
    fontWeight: 'bold',
    marginTop: 2 * metrics.base,
  },
  content: { flex: 1 },
}));
