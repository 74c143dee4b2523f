import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { watchForUpdate } from '@/platform/serviceWorker';
import type { AnyRouteName } from '@/routes/types';
import { createStyles } from '@/theme/metrics';

/**
 * The screens with nothing typed or picked that an update's reload could lose: no sign-in,
 * registration, publishing or evidence form, and no event (whose interest asks for a name). The
 * lists' search fields hold only a filter.
 */
const SCREENS_WITHOUT_FORMS: ReadonlySet<string> = new Set<AnyRouteName>([
  'Pre',
  'Main',
  'Menu',
  'Calendar',
  'Contact',
  'ContactDetail',
  'Documents',
  'PDF',
  'News',
  'NewsDetail',
  'Video',
  'Information',
  'ClubeLider',
  'ClubeRanking',
  'ClubeRankingDados',
]);

export interface UpdateNoticeProps {
  /** The app's navigation, followed for the screen in front. */
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;
}

/** The name of the screen in front, followed without drawing the app again at every step. */
function useRouteName(navigation: UpdateNoticeProps['navigation']): string | undefined {
  const [routeName, setRouteName] = useState<string>();
  useEffect(() => {
    const follow = () => setRouteName(navigation.getCurrentRoute()?.name);
    if (navigation.isReady()) follow();
    const stopReady = navigation.addListener('ready', follow);
    const stopState = navigation.addListener('state', follow);
    return () => {
      stopReady();
      stopState();
    };
  }, [navigation]);
  return routeName;
}

/** Offers a newer version of the web app once it is ready, away from any form in progress. */
export function UpdateNotice({ navigation }: UpdateNoticeProps) {
  const styles = useStyles();
  const routeName = useRouteName(navigation);
  const [applyUpdate, setApplyUpdate] = useState<(() => void) | null>(null);
  const [dismissed, setDismissed] = useState(false);

  useEffect(
    () =>
      watchForUpdate((apply) => {
        setApplyUpdate(() => apply);
        setDismissed(false);
      }),
    [],
  );

  if (applyUpdate === null || dismissed) return null;
  if (routeName === undefined || !SCREENS_WITHOUT_FORMS.has(routeName)) return null;

  return (
    <View style={styles.notice} testID="update-notice" accessibilityLiveRegion="polite">
      <Text style={styles.text}>Há uma nova versão do aplicativo.</Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => setDismissed(true)}
          style={styles.button}
        >
          <Text style={styles.later}>Agora não</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={applyUpdate} style={styles.button}>
          <Text style={styles.update}>Atualizar</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = createStyles((metrics, colors) => ({
  notice: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 6,
    backgroundColor: colors.primaryDark,
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.35)',
  },
  text: { flexShrink: 1, fontSize: 14 * metrics.fontBase, color: colors.onFill },
  actions: { flexDirection: 'row', marginLeft: 'auto' },
  button: { paddingVertical: 8, paddingHorizontal: 10 },
  later: { fontSize: 14 * metrics.fontBase, color: colors.onFillMuted },
  update: { fontSize: 14 * metrics.fontBase, fontWeight: 'bold', color: colors.accent },
}));
