import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useColors } from '@/theme';
import { COLUMN_MAX_WIDTH } from '@/theme/column';

/**
 * On the web the app draws in a centred column of phone width over a backdrop in the theme's
 * colours; a narrower window is filled edge to edge.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const colors = useColors();
  return (
    <View style={[styles.backdrop, { backgroundColor: colors.header }]}>
      <View style={[styles.column, { backgroundColor: colors.background }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    overflow: 'hidden',
    // The headers share the backdrop's colour: a shadow keeps the column's edge visible.
    boxShadow: '0 0 24px rgba(0, 0, 0, 0.45)',
  },
});
