/*
 * Follows one upload from start to finish and draws it. A screen takes the request options from
 * `begin`, passes `progress` to the bar and `cancel` to its button, and calls `end` once the
 * request has settled. The current abort controller, held in a ref, ties these together: it marks
 * which send may still update the figures.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { RequestOptions, UploadProgress as Progress } from '@/services/api/client';
import { createStyles } from '@/theme/metrics';

const amount = (bytes: number, unit: number, digits: number) =>
  (bytes / unit).toLocaleString('pt-BR', {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  });

/**
 * "Enviando… 12,4 de 27,1 MB" (in kB under a megabyte: "Enviando… 12 de 31 kB"), or "Enviando…"
 * before the first report.
 */
export function uploadText(progress: Progress | null): string {
  // Written as a negation so that a NaN total is caught along with zero and negative ones.
  if (progress === null || !(progress.total > 0)) return 'Enviando…';
  // The total alone picks the unit, so both figures share it: 12,300 of 31,000 bytes reads "12 de
  // 31 kB".
  const [unit, digits, name] =
    progress.total >= 1_000_000 ? [1_000_000, 1, 'MB'] : [1_000, 0, 'kB'];
  // A report can pass the total; 40,000 of 31,000 is shown as 31 of 31.
  const sent = Math.min(progress.sent, progress.total);
  return `Enviando… ${amount(sent, unit, digits)} de ${amount(progress.total, unit, digits)} ${name}`;
}

/**
 * One send that can be watched and cut: `begin` gives the options for the request, `cancel`
 * aborts it, `end` clears the bar. A screen that closes aborts what it was sending.
 */
export function useUpload() {
  const [progress, setProgress] = useState<Progress | null>(null);
  const [sending, setSending] = useState(false);
  const controller = useRef<AbortController | null>(null);

  // The ref is read when the cleanup runs, at unmount, so it aborts whichever send is current
  // then; after `end` there is none.
  useEffect(() => () => controller.current?.abort(), []);

  const begin = useCallback((): RequestOptions => {
    const current = new AbortController();
    controller.current = current;
    setProgress(null);
    setSending(true);
    return {
      signal: current.signal,
      onUploadProgress: (next) => {
        // A late report from an earlier or ended send no longer matches the ref and is dropped, so
        // it can't redraw old figures.
        if (controller.current === current) setProgress(next);
      },
    };
  }, []);
  const end = useCallback(() => {
    controller.current = null;
    setSending(false);
    setProgress(null);
  }, []);
  // Only aborts the signal: `sending` and `progress` stay as they are until the caller runs `end`.
  const cancel = useCallback(() => controller.current?.abort(), []);
  return { sending, progress, begin, end, cancel };
}

interface UploadProgressProps {
  progress: Progress | null;
  onCancel: () => void;
  testID?: string;
}

/** The bar of a send under way, its figures and "Cancelar". */
export function UploadProgress({ progress, onCancel, testID = 'upload' }: UploadProgressProps) {
  const styles = useStyles();
  // Without a known total the bar stays empty. With 12.4 of 27.1 MB the share is about 0.458,
  // announced as 46.
  const share = progress !== null && progress.total > 0 ? progress.sent / progress.total : 0;
  const text = uploadText(progress);
  return (
    <View style={styles.box} testID={testID}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Envio"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100), text }}
      >
        <View style={[styles.fill, { width: `${Math.min(1, share) * 100}%` }]} />
      </View>
      <Text style={styles.text} testID={`${testID}-text`}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={onCancel}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        testID={`${testID}-cancel`}
      >
        <Text style={styles.cancelText}>Cancelar</Text>
      </Pressable>
    </View>
  );
}

/**
 * The track hides its overflow so that the square-edged fill follows its rounded ends.
 */
const useStyles = createStyles(({ base }, colors) => ({
  box: { marginTop: 12 * base, alignItems: 'stretch' },
  track: {
    height: 8 * base,
    borderRadius: 4 * base,
    overflow: 'hidden',
    backgroundColor: colors.neutral,
  },
  fill: { height: '100%', backgroundColor: colors.primary },
  text: { marginTop: 6 * base, fontSize: 14 * base, textAlign: 'center', color: colors.text },
  cancel: {
    marginTop: 8 * base,
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20 * base,
    borderWidth: 1,
    borderRadius: 22,
    borderColor: colors.primaryText,
  },
  cancelText: { fontSize: 15 * base, fontWeight: 'bold', color: colors.primaryText },
  pressed: { opacity: 0.6 },
}));
