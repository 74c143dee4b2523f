/*
 * Lets the member pick notification topics and saves each change at once. The availability decides
 * first whether there are switches at all; if so, loadChoice fills the choice from storage and the
 * permission. Each switch then goes through handleTopicChange, which saves the whole new list and
 * updates the choice only when the save succeeded. A null choice means still loading, and a topic
 * in saving disables all the switches until its save ends.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Switch, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { FAILURE_MESSAGE } from '@/components/failureMessage';
import { images } from '@/images';
import { showAlert } from '@/platform/alert';
import { log } from '@/platform/log';
import {
  deniedHelp,
  pushAvailability,
  readPushPermission,
  UNAVAILABLE_TITLE,
} from '@/platform/pushSubscription';
import { saveTopics, withTopic } from '@/services/notifications/deviceChoice';
import { type NotificationTopic, readNotificationTopics } from '@/storage';
import { useColors } from '@/theme';

import { useStyles } from './styles';
import {
  DENIED_TITLE,
  HOME_SCREEN_TEXT,
  HOME_SCREEN_TITLE,
  topicRows,
  UNSUPPORTED_TEXT,
} from './topics';

interface Loaded {
  topics: NotificationTopic[];
  /**
   * Set by the permission read at opening or by a save that ends in 'denied'; it brings up the
   * help on lifting the block.
   */
  denied: boolean;
}

/**
 * A rejected read does not leave the screen on its spinner: stored topics that cannot be read
 * count as no choice, and a permission that cannot be read counts as 'undetermined'.
 */
async function loadChoice(): Promise<Loaded> {
  const [stored, permission] = await Promise.all([
    readNotificationTopics().catch((error: unknown) => {
      log.error('Falha ao ler os tópicos de notificação', error);
      return null;
    }),
    readPushPermission().catch(() => 'undetermined' as const),
  ]);
  // A refused permission receives nothing, whatever was chosen before it was refused.
  if (permission === 'denied') return { topics: [], denied: true };
  // No stored choice shows every switch off.
  return { topics: stored ?? [], denied: false };
}

/** The member's choice of what to receive, one switch per topic. */
export function Notifications() {
  const styles = useStyles();
  const colors = useColors();
  // The function is passed and not called, so React runs it once, on the first render, and the
  // answer holds while the screen is mounted.
  const [availability] = useState(pushAvailability);
  const [choice, setChoice] = useState<Loaded | null>(null);
  const [saving, setSaving] = useState<NotificationTopic | null>(null);
  // Why the browser could not subscribe, when it could not.
  const [unavailable, setUnavailable] = useState<string | null>(null);

  useEffect(() => {
    if (availability !== 'available') return;
    // Turned false on unmount, so that a load finishing afterwards sets no state.
    let open = true;
    void loadChoice().then((loaded) => {
      if (open) setChoice(loaded);
    });
    return () => {
      open = false;
    };
  }, [availability]);

  const handleTopicChange = async (topic: NotificationTopic, on: boolean) => {
    // The next list is built from choice.topics, which changes only after a successful save. A
    // second save started meanwhile would build on the old list and leave out the first change.
    if (choice === null || saving !== null) return;
    const next = withTopic(choice.topics, topic, on);
    setSaving(topic);
    try {
      const outcome = await saveTopics(next);
      // Any outcome other than 'unavailable' clears a reason left by an earlier try.
      setUnavailable(outcome.kind === 'unavailable' ? outcome.mensagem : null);
      // Only 'saved' takes the new list. After 'denied' the earlier topics are kept, and after
      // 'refused' or 'unavailable' the choice is not touched, so the controlled switch returns to
      // its old position. The || also replaces an empty mensagem with the general message.
      if (outcome.kind === 'saved') setChoice({ topics: next, denied: false });
      else if (outcome.kind === 'denied') setChoice({ ...choice, denied: true });
      else if (outcome.kind === 'refused')
        showAlert('Atenção', outcome.mensagem || FAILURE_MESSAGE);
    } catch (error) {
      log.error('Falha ao gravar os tópicos de notificação', error);
      showAlert('Atenção', FAILURE_MESSAGE);
    } finally {
      // Runs after success, refusal and error alike; otherwise the switches would stay disabled.
      setSaving(null);
    }
  };

  const renderBody = () => {
    if (availability === 'home-screen') {
      return (
        <View style={styles.plain} testID="notificacoes-tela-inicio">
          <Text style={styles.noticeTitle}>{HOME_SCREEN_TITLE}</Text>
          <Text style={styles.noticeText}>{HOME_SCREEN_TEXT}</Text>
        </View>
      );
    }
    if (availability === 'unsupported') {
      return (
        <View style={styles.plain}>
          <Text style={styles.noticeText}>{UNSUPPORTED_TEXT}</Text>
        </View>
      );
    }
    // This check has to come after the two above: in those cases nothing is loaded, the choice
    // stays null and the spinner would never end.
    if (choice === null) {
      return (
        <ActivityIndicator
          color={colors.primaryDarkText}
          size="large"
          testID="notificacoes-carregando"
        />
      );
    }
    // At most one notice shows below the card, since a denied permission hides the reason for
    // being unavailable.
    return (
      <>
        <View style={styles.card}>
          {topicRows.map(({ topic, title, hint }, index) => (
            <View key={topic} style={[styles.row, index > 0 && styles.rowRule]}>
              <View style={styles.rowTexts}>
                <Text style={styles.rowTitle}>{title}</Text>
                <Text style={styles.rowHint}>{hint}</Text>
              </View>
              {saving === topic ? (
                <ActivityIndicator color={colors.primaryDarkText} style={styles.rowBusy} />
              ) : null}
              <Switch
                accessibilityLabel={title}
                value={choice.topics.includes(topic)}
                disabled={saving !== null}
                onValueChange={(on) => handleTopicChange(topic, on)}
                trackColor={{ true: colors.primaryText, false: colors.neutral }}
                testID={`topico-${topic}`}
              />
            </View>
          ))}
        </View>
        {choice.denied ? (
          <View style={styles.notice} testID="notificacoes-bloqueadas">
            <Text style={styles.noticeTitle}>{DENIED_TITLE}</Text>
            <Text style={styles.noticeText}>{deniedHelp}</Text>
          </View>
        ) : null}
        {unavailable !== null && !choice.denied ? (
          <View style={styles.notice} testID="notificacoes-indisponiveis">
            <Text style={styles.noticeTitle}>{UNAVAILABLE_TITLE}</Text>
            <Text style={styles.noticeText}>{unavailable}</Text>
          </View>
        ) : null}
      </>
    );
  };

  return (
    <Backdrop source={images.fundo_main} testID="notificacoes">
      <ScrollView contentContainerStyle={styles.scroll}>{renderBody()}</ScrollView>
    </Backdrop>
  );
}
