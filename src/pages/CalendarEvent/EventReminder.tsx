/*
 * Lets a member switch a push reminder for one event on or off, and hand the event's iCalendar
 * file to the device. The switch starts from the choice stored on the device and afterwards moves
 * only when remindEvent reports the change as saved; other outcomes become alerts. The calendar
 * button works independently of the switch and shows a short notice only when the file was
 * downloaded. With a null id both controls are still drawn, but neither does anything.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Switch, Text, View } from 'react-native';

import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { showAlert } from '@/platform/alert';
import { handFileOn } from '@/platform/fileDownload';
import { log } from '@/platform/log';
import { deniedHelp, pushAvailability, UNAVAILABLE_TITLE } from '@/platform/pushSubscription';
import type { EventId } from '@/services/api/events';
import { eventCalendarUrl } from '@/services/api/notifications';
import { isReminded, remindEvent } from '@/services/notifications/deviceChoice';
import { useColors } from '@/theme';
import { createStyles } from '@/theme/metrics';

/** How long the line that names a downloaded calendar file stays. */
export const DOWNLOAD_NOTICE_MS = 4000;

/** The event's reminder, by push, and its iCalendar file for the member's own calendar. */
export function EventReminder({ id }: { id: EventId | null }) {
  const styles = useStyles();
  const colors = useColors();
  const [lembrar, setLembrar] = useState(false);
  const [saving, setSaving] = useState(false);
  // Holds the file name while the notice is shown and null otherwise, so one value decides both
  // whether the line appears and what it says.
  const [downloaded, setDownloaded] = useState<string | null>(null);

  // The cleanup cancels the timer on unmount or when the value changes. Setting the same name
  // again is no change for React, so a second download after 3 s does not extend the line: it
  // still leaves 4 s after the first.
  useEffect(() => {
    if (downloaded === null) return;
    const timer = setTimeout(() => setDownloaded(null), DOWNLOAD_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [downloaded]);

  useEffect(() => {
    if (id === null) return;
    // The flag drops an answer that arrives after the component closed or the id changed, which
    // would otherwise set the switch from another event's choice.
    let open = true;
    // A failed read counts as no reminder, so the switch stays usable.
    isReminded(id)
      .catch(() => false)
      .then((stored) => {
        if (open) setLembrar(stored);
      });
    return () => {
      open = false;
    };
  }, [id]);

  const handleLembrarChange = async (on: boolean) => {
    // One change at a time: a second one during a save is dropped, so two requests cannot finish
    // in the wrong order.
    if (id === null || saving) return;
    // Only turning on requires push to be available; turning off goes ahead regardless, so a
    // reminder can still be stopped.
    if (on && pushAvailability() !== 'available') {
      showAlert(
        'Atenção',
        'Este aparelho ainda não pode receber lembretes: veja Notificações, no menu.',
      );
      return;
    }
    setSaving(true);
    try {
      const outcome = await remindEvent(id, on);
      // The switch is not moved ahead of the answer, so on a refusal or an error it still shows
      // the earlier choice and nothing has to be undone. The last branch falls back to the general
      // message when the outcome's own is empty.
      if (outcome.kind === 'saved') setLembrar(on);
      else if (outcome.kind === 'denied') showAlert('Notificações bloqueadas', deniedHelp);
      else if (outcome.kind === 'unavailable') showAlert(UNAVAILABLE_TITLE, outcome.mensagem);
      else showAlert('Atenção', outcome.mensagem || FAILURE_MESSAGE);
    } catch (error) {
      log.error('Falha ao gravar o lembrete', error);
      showAlert('Atenção', FAILURE_MESSAGE);
    } finally {
      // Runs after every outcome, errors included; without it the switch would stay disabled.
      setSaving(false);
    }
  };

  const handleAgendaPress = () => {
    if (id === null) return;
    // For id 15 this gives evento-15.ics, the name that the notice repeats.
    const name = `evento-${String(id)}.ics`;
    // Any result other than 'downloaded' sets null, which also removes a notice left by an earlier
    // press. The second handler receives only a failed hand-over.
    handFileOn(eventCalendarUrl(id), name).then(
      (handing) => setDownloaded(handing === 'downloaded' ? name : null),
      (error: unknown) => {
        log.error('Falha ao abrir o evento na agenda', error);
        showAlert('Atenção', FAILURE_MESSAGE);
      },
    );
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text style={styles.label}>Lembrar-me</Text>
        {saving ? <ActivityIndicator color={colors.primaryDarkText} style={styles.busy} /> : null}
        <Switch
          accessibilityLabel="Lembrar-me"
          value={lembrar}
          disabled={saving}
          onValueChange={handleLembrarChange}
          trackColor={{ true: colors.primaryText, false: colors.neutral }}
          testID="lembrar-me"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={handleAgendaPress}
        style={({ pressed }) => [styles.agenda, pressed && styles.pressed]}
        testID="adicionar-agenda"
      >
        <Text style={styles.agendaText}>Adicionar à agenda</Text>
      </Pressable>
      {downloaded !== null && (
        <Text
          accessibilityLiveRegion="polite"
          role="status"
          style={styles.notice}
          testID="agenda-baixada"
        >
          {`Download iniciado: ${downloaded}`}
        </Text>
      )}
    </View>
  );
}

/**
 * Lengths scale with metrics.base and texts with metrics.fontBase, while borders stay at 1. With a
 * base of 1.5 the button's minimum height of 36 becomes 54.
 */
const useStyles = createStyles((metrics, colors) => ({
  box: {
    marginTop: metrics.marginVertical,
    padding: 14 * metrics.base,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.neutral,
    borderRadius: 6 * metrics.base,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: 15 * metrics.fontBase, fontWeight: 'bold', color: colors.text },
  busy: { marginRight: 8 * metrics.base },
  agenda: {
    minHeight: 36 * metrics.base,
    paddingVertical: 4 * metrics.base,
    marginTop: 12 * metrics.base,
    borderRadius: 4 * metrics.base,
    borderWidth: 1,
    borderColor: colors.primaryDarkText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  notice: {
    marginTop: 8 * metrics.base,
    fontSize: 13 * metrics.fontBase,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  agendaText: {
    color: colors.primaryDarkText,
    fontSize: 14 * metrics.fontBase,
    fontWeight: 'bold',
  },
}));
