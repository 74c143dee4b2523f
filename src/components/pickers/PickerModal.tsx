import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Modal, Pressable, Text, View } from 'react-native';

import { closableDialog, dialogFadeIn } from '@/platform/keys';
import { readText } from '@/services/api/envelope';

import { useStyles } from './styles';
import type { PickerVariant } from './variants';

/** A record as the server sent it; a picker reads nothing of it but its label field. */
export type PickerRecord = object;

interface Props<T extends PickerRecord> {
  variant: PickerVariant;
  rows: readonly T[] | undefined;
  onSelect: (row: T) => void;
  onCancel: () => void;
  testID: string;
  /** Said in place of the rows when there are none (a title and a line). */
  empty?: { title: string; text: string };
}

// Rows are told apart by position alone: the same record may be offered twice.
const keyExtractor = (_row: PickerRecord, index: number) => `cartao_${index}`;

/** A modal list over a dimmed screen; shown while mounted, it keeps nothing between showings. */
export function PickerModal<T extends PickerRecord>({
  variant,
  rows,
  onSelect,
  onCancel,
  testID,
  empty,
}: Props<T>) {
  const styles = useStyles();
  const rowStyle = variant.rowHeight === 'fixed' ? styles.fixedRow : styles.textRow;

  const renderRow: ListRenderItem<T> = useCallback(
    ({ item, index }) => (
      <Pressable
        accessibilityRole="button"
        onPress={() => onSelect(item)}
        style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
        testID={`cartao_${index}`}
      >
        <Text style={styles.label}>{readText(item, variant.labelField)}</Text>
      </Pressable>
    ),
    [onSelect, rowStyle, styles, variant.labelField],
  );

  return (
    <Modal transparent visible {...closableDialog(onCancel)}>
      <View style={[styles.backdrop, dialogFadeIn]} testID={testID}>
        <View style={styles.panel}>
          <Text style={styles.title} accessibilityRole="header">
            {variant.title}
          </Text>
          <FlatList
            data={rows ?? []}
            keyExtractor={keyExtractor}
            renderItem={renderRow}
            style={styles.list}
            ListEmptyComponent={
              empty === undefined ? null : (
                <View style={styles.empty} testID={`${testID}-vazio`}>
                  <Text style={styles.emptyTitle}>{empty.title}</Text>
                  <Text style={styles.emptyText}>{empty.text}</Text>
                </View>
              )
            }
          />
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={({ pressed }) => [styles.cancelRow, pressed && styles.pressed]}
            testID={`${testID}-cancelar`}
          >
            <Text style={styles.label}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}
