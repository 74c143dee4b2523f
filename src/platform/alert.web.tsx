/*
 * Keeps the raised dialogs in module state, so that code outside React can raise one too.
 * showAlert and confirmAlert add an entry and publish; AlertHost, subscribed through
 * useSyncExternalStore, draws the first entry, and its buttons call dismiss, which removes that
 * entry and publishes again. Nothing appears until an AlertHost is mounted, and confirmAlert's
 * promise stays pending until its dialog is dismissed.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { createStyles } from '@/theme/metrics';

// react-native-web's Alert does nothing at all, so the web build draws its dialogs itself: alerts
// wait in a queue and the mounted host shows them one at a time, in the order they were raised.

interface PendingAlert {
  /**
   * Names the entry to dismiss, so a second press on a dialog that has already closed cannot
   * remove the one after it.
   */
  id: number;
  title: string;
  message?: string;
  /** A confirmation's two buttons; an alert has only its OK. */
  confirm?: { cancelText: string; confirmText: string; answer: (confirmed: boolean) => void };
}

/**
 * Replaced by a new array at each change, never altered in place: useSyncExternalStore compares by
 * identity, and a push into the same array would not redraw the host.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

const publish = () => listeners.forEach((listener) => listener());

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

/**
 * Returns the stored array itself. A copy made here would look like a change at every read and
 * keep the host rendering.
 */
const getQueue = () => queue;

export function showAlert(title: string, message?: string): void {
  queue = [...queue, { id: nextId++, title, message }];
  publish();
}

export function confirmAlert(
  title: string,
  message: string,
  cancelText: string,
  confirmText: string,
): Promise<boolean> {
  // The promise's resolve function travels in the entry as answer, for dismiss to call. The
  // executor runs at once, so the entry is queued before confirmAlert returns and the order of
  // calls is kept.
  return new Promise((answer) => {
    queue = [
      ...queue,
      { id: nextId++, title, message, confirm: { cancelText, confirmText, answer } },
    ];
    publish();
  });
}

/**
 * Answers first, since the answer function is lost with the entry. As confirmed defaults to false,
 * closing the dialog through onRequestClose counts as a refusal. With ids 1 and 2 queued,
 * dismiss(1) leaves only 2, which the host shows next.
 */
function dismiss(id: number, confirmed = false) {
  queue.find((alert) => alert.id === id)?.confirm?.answer(confirmed);
  queue = queue.filter((alert) => alert.id !== id);
  publish();
}

export function AlertHost() {
  const styles = useStyles();
  const alerts = useSyncExternalStore(subscribe, getQueue);
  const current = alerts[0];
  if (current === undefined) return null;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => dismiss(current.id)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" testID="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          {current.confirm ? (
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                onPress={() => dismiss(current.id, false)}
                style={styles.button}
                testID="alert-cancel"
              >
                <Text style={styles.buttonText}>{current.confirm.cancelText}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => dismiss(current.id, true)}
                style={styles.button}
                testID="alert-confirm"
              >
                <Text style={styles.buttonText}>{current.confirm.confirmText}</Text>
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => dismiss(current.id)}
              style={styles.button}
              testID="alert-ok"
            >
              <Text style={styles.buttonText}>OK</Text>
            </Pressable>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog takes 80% of the backdrop up to a limit of 360: a width of 400 gives 320, while 1000
 * would give 800 and is held at 360.
 */
const useStyles = createStyles((metrics, colors) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrimLight,
  },
  dialog: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 4 * metrics.base,
    paddingTop: 20 * metrics.base,
    paddingHorizontal: 20 * metrics.base,
    paddingBottom: 8 * metrics.base,
  },
  title: { fontSize: 17 * metrics.fontBase, fontWeight: 'bold', color: colors.text },
  message: {
    marginTop: 10 * metrics.base,
    fontSize: 14 * metrics.fontBase,
    color: colors.textSecondary,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 * metrics.base },
  button: { alignSelf: 'flex-end', marginTop: 16 * metrics.base, padding: 8 * metrics.base },
  buttonText: { fontSize: 14 * metrics.fontBase, fontWeight: 'bold', color: colors.primaryText },
}));
