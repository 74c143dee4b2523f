import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, Text, TextInput, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { OfflineNotice, savedCopyText } from '@/components/OfflineNotice';
import { AccountButton } from '@/components/club/AccountButton';
import { BackArrow } from '@/components/club/BackArrow';
import { endSession, openSignIn } from '@/components/club/session';
import { FIELD_BOX } from '@/components/fieldBox';
import { images } from '@/images';
import { log } from '@/platform/log';
import { navigateTo } from '@/routes/navigateTo';
import type { RequestOptions } from '@/services/api/client';
import type { ServerValue } from '@/services/api/clubs';
import { readText } from '@/services/api/envelope';
import type { ClubProfile } from '@/services/clubs/clubProfile';
import { readIdentifier } from '@/services/clubs/records';
import { isSessionRefused, memberRequestOptions } from '@/services/clubs/session';
import type { Fetched } from '@/services/offline/savedCopies';
import { useReconnection } from '@/services/offline/useReconnection';
import { type ClubUser, hasMemberId, readClubUser } from '@/storage';
import { useColors } from '@/theme';

import {
  barFill,
  filterEntries,
  initialProgress,
  percentageText,
  type ProgressState,
  type TimelineEntry,
} from './progress';
import { TimelineItem } from './TimelineItem';
import { useStyles } from './styles';

/** What the two clubs' progress screens do differently. */
export interface ProgressDifferences {
  /** The club's progress request for the member's `id`, answered by a saved copy offline. */
  request: (usuarioFk: ServerValue, options?: RequestOptions) => Promise<Fetched>;
  /** The state a reply gives, or null when it leaves the screen as it is. */
  readProgress: (body: unknown) => ProgressState | null;
}

export interface ClubProgressProps {
  profile: ClubProfile;
  differences: ProgressDifferences;
  navigation: Pick<
    NavigationProp<ParamListBase>,
    'navigate' | 'goBack' | 'setParams' | 'setOptions'
  >;
}

const keyExtractor = (entry: TimelineEntry) => entry.key;

// A read that fails leaves the screen with no member, as a missing one does.
const readMember = (profile: ClubProfile): Promise<ClubUser | null> =>
  readClubUser(profile.storageKey).catch((error: unknown) => {
    log.error('Falha ao ler o membro do clube', error);
    return null;
  });

/** One progress screen for both clubs: the member's percentage, count and timeline. */
export function ClubProgress({ profile, differences, navigation }: ClubProgressProps) {
  const styles = useStyles();
  const colors = useColors();
  const [usuario, setUsuario] = useState<ClubUser>({});
  const [progress, setProgress] = useState<ProgressState>(initialProgress);
  const [filtro, setFiltro] = useState('');
  // When the progress shown is the copy saved on the device, when it was taken.
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [reloads, setReloads] = useState(0);
  const fresh = useRef(false);
  const nome = readText(usuario, 'nome');
  const { request, readProgress } = differences;

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <BackArrow
          color={colors.onFill}
          onPress={() => navigation.goBack()}
          style={styles.headerBack}
        />
      ),
      headerRight: () => <AccountButton onPress={() => navigateTo(navigation, 'MinhaConta')} />,
    });
  }, [navigation, styles.headerBack, colors.onFill]);

  useEffect(() => {
    let open = true;
    const obterDocumentoCartao = async (member: ClubUser) => {
      // A member kept from a registration whose sign-in failed has no id: there is nothing to
      // ask for, and "usuario_fk=undefined" would only ask the server a wrong question.
      const id = hasMemberId(member) ? readIdentifier(member) : null;
      if (id === null) return;
      try {
        const fetched = await request(id, memberRequestOptions(member));
        const state = readProgress(fetched.body);
        if (!open) return;
        fresh.current = fetched.savedAt === null;
        if (state !== null) setProgress(state);
        setSavedAt(state === null ? null : fetched.savedAt);
      } catch (error) {
        if (open && isSessionRefused(error)) {
          await endSession(navigation, profile, member);
          return;
        }
        log.error('Falha ao carregar o progresso', error);
      }
    };
    void readMember(profile).then((member) => {
      if (!open) return;
      // The member signed out or was signed out (the browser's Back can lead here after that):
      // the club's sign-in is where to be.
      if (member === null) openSignIn(navigation, profile);
      const record = member ?? {};
      navigation.setParams({ otherParam: readText(record, 'nome') });
      setUsuario(record);
      return obterDocumentoCartao(record);
    });
    return () => {
      open = false;
    };
  }, [navigation, profile, request, readProgress, reloads]);
  // Back online, in the foreground, and now and then while it shows a saved copy: a screen that has
  // not yet shown the server's reply reads again.
  useReconnection(() => {
    if (!fresh.current) setReloads((count) => count + 1);
  }, savedAt !== null);

  const handleAddEventoPress = useCallback(() => navigateTo(navigation, 'AddEvento'), [navigation]);
  const classificationRoute = profile.classificationRoute;
  const handleVerRanking = useCallback(() => {
    if (classificationRoute !== null) navigateTo(navigation, classificationRoute);
  }, [classificationRoute, navigation]);

  const atividades = useMemo(
    () => filterEntries(progress.atividades, filtro),
    [progress.atividades, filtro],
  );
  const now = new Date();

  const renderListHeader = () => (
    <View style={styles.listHeader}>
      <View style={styles.countBox}>
        <View style={styles.countBand} />
        <Text style={styles.count} testID="club-progress-count">
          {progress.total_atividades_realizadas}
        </Text>
        <Text style={styles.countLabel}>Atividades Concluídas</Text>
        <Text style={styles.countCaption}>Últimos 7 dias</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Adicionar novo Evento"
          onPress={handleAddEventoPress}
          style={({ pressed }) => [styles.addButton, pressed && styles.pressed]}
          testID="club-progress-add"
        >
          <Image source={images.ic_add_outline} style={styles.addIcon} />
          <Text style={styles.addText}>Adicionar novo Evento</Text>
        </Pressable>
        {classificationRoute !== null && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ver Ranking"
            onPress={handleVerRanking}
            style={({ pressed }) => [styles.rankingButton, pressed && styles.pressed]}
            testID="club-progress-ranking"
          >
            <Text style={styles.rankingText}>Ver Ranking</Text>
          </Pressable>
        )}
      </View>
    </View>
  );

  const renderListEmpty = () => (
    <Text style={styles.empty} testID="club-progress-empty">
      Nenhuma atividade registrada
    </Text>
  );

  const renderListItem = ({ item }: { item: TimelineEntry }) => (
    <TimelineItem entry={item} nome={nome} now={now} />
  );

  return (
    <Backdrop source={images.fundo_menu} testID="club-progress">
      {savedAt !== null && <OfflineNotice text={savedCopyText(savedAt)} />}
      <View style={styles.top}>
        <View style={styles.progressRow}>
          <Text style={styles.progressLabel}>PROGRESSO</Text>
          <Text style={styles.progressValue} testID="club-progress-percentage">
            {percentageText(progress.progresso)}
          </Text>
        </View>
        <View style={styles.track} testID="club-progress-bar">
          <View
            style={[styles.fill, { width: `${barFill(progress.progresso)}%` }]}
            testID="club-progress-fill"
          />
        </View>
        <View style={styles.legend}>
          <View style={[styles.legendSquare, styles.legendOpen]} />
          <Text style={styles.legendText}>NÃO CONCLUIDO</Text>
          <View style={[styles.legendSquare, styles.legendDone]} />
          <Text style={styles.legendText}>CONCLUIDO</Text>
        </View>
        <View style={styles.search} {...FIELD_BOX}>
          <Image source={images.ic_clubelider_search} style={styles.searchIcon} />
          <TextInput
            accessibilityLabel="Buscar atividades"
            placeholder="Buscar atividades"
            placeholderTextColor={colors.placeholder}
            value={filtro}
            onChangeText={setFiltro}
            style={styles.searchInput}
            testID="club-progress-search"
          />
        </View>
      </View>
      <FlatList
        data={atividades}
        keyExtractor={keyExtractor}
        renderItem={renderListItem}
        ListHeaderComponent={renderListHeader}
        ListEmptyComponent={renderListEmpty}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="club-progress-list"
      />
    </Backdrop>
  );
}
