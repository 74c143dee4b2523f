import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Pressable, Text, View } from 'react-native';

import { OfflineNotice, savedCopyText } from '@/components/OfflineNotice';
import { BackArrow } from '@/components/club/BackArrow';
import { images } from '@/images';
import { log } from '@/platform/log';
import { leaveArea } from '@/routes/leaveArea';
import { navigateTo } from '@/routes/navigateTo';
import { clubeRankingProfile } from '@/services/clubs/clubProfile';
import { classificationWithCopy } from '@/services/offline/savedReads';
import { useReconnection } from '@/services/offline/useReconnection';
import { type ClubUser, readClubUser } from '@/storage';
import { useColors } from '@/theme';

import {
  type ClassificationEntry,
  placeName,
  podium,
  readClassification,
  sortClassification,
} from './classification';
import { RankingRow } from './RankingRow';
import { useStyles } from './styles';

interface Props {
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack' | 'getParent'>;
}

const PERIODS = ['Última Semana', 'Total'] as const;
/** The period segments are drawn but change nothing: the request carries no period. */
const periodo_selecionado = 1;
const doNothing = () => undefined;

const keyExtractor = (_entry: ClassificationEntry, index: number) => String(index);

/** The ranking club's classification by points, and the entrance to the club. */
export function ClubeRankingDados({ navigation }: Props) {
  const styles = useStyles();
  const colors = useColors();
  const [usuario, setUsuario] = useState<ClubUser | null>(null);
  const [ranking, setRanking] = useState<ClassificationEntry[]>([]);
  const { top1, top2, top3 } = useMemo(() => podium(ranking), [ranking]);
  const others = useMemo(() => ranking.slice(3), [ranking]);
  // When the classification shown is the copy saved on the device, when it was taken.
  const [savedAt, setSavedAt] = useState<number | null>(null);
  const [reloads, setReloads] = useState(0);
  const fresh = useRef(false);

  useEffect(() => {
    let open = true;
    const carregarRanking = async () => {
      try {
        const fetched = await classificationWithCopy();
        const entries = readClassification(fetched.body);
        if (!open) return;
        fresh.current = fetched.savedAt === null;
        if (entries !== null) setRanking(sortClassification(entries));
        setSavedAt(entries === null ? null : fetched.savedAt);
      } catch (error) {
        log.error('Falha ao carregar a classificação', error);
      }
    };
    // A stored text that cannot be read as a member counts as none: "ENTRAR" would open a
    // progress screen with nobody in it.
    void readClubUser(clubeRankingProfile.storageKey)
      .catch((error: unknown) => {
        log.error('Falha ao ler o membro do clube', error);
        return null;
      })
      .then((member) => {
        if (!open) return;
        setUsuario(member);
        return carregarRanking();
      });
    return () => {
      open = false;
    };
  }, [reloads]);
  // Back online, in the foreground, and now and then while it shows a saved copy: a screen that has
  // not yet shown the server's reply reads again.
  useReconnection(() => {
    if (!fresh.current) setReloads((count) => count + 1);
  }, savedAt !== null);

  // The classification is the first screen of the area's access stack: one step back leaves the
  // area, also when it was opened from the member's progress screen (which the browser's Back
  // returns to instead).
  const handleVoltarPress = () => leaveArea(navigation);
  const handleLoginPress = () => navigateTo(navigation, clubeRankingProfile.signInRoute);
  const handleCadastroPress = () => navigateTo(navigation, clubeRankingProfile.registrationRoute);
  const handleEntrarPress = () => navigateTo(navigation, clubeRankingProfile.progressRoute);

  const accessButton = (title: string, onPress: () => void, divided = false) => (
    <Pressable
      key={title}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.accessButton,
        divided && styles.accessDivider,
        pressed && styles.pressed,
      ]}
    >
      <Text style={styles.accessText}>{title}</Text>
    </Pressable>
  );

  const place = (entry: ClassificationEntry | null, position: 1 | 2 | 3) => (
    <View
      style={[styles.podiumColumn, position === 1 && styles.podiumFirst]}
      testID={`podium-${position}`}
    >
      <Text style={[styles.podiumName, position === 1 && styles.podiumNameFirst]} numberOfLines={2}>
        {placeName(entry)}
      </Text>
      <View style={position === 1 ? styles.circleLarge : styles.circle}>
        {position === 1 && <Image source={images.ic_coroa} style={styles.crown} />}
      </View>
      <View style={styles.dot} />
    </View>
  );

  const renderHeader = () => (
    <View>
      <View style={styles.titleRow}>
        <BackArrow color={colors.onFill} onPress={handleVoltarPress} />
        <Text style={styles.title} accessibilityRole="header">
          Ranking
        </Text>
      </View>
      <View style={styles.accessBox}>
        {usuario === null
          ? [
              accessButton('LOGIN', handleLoginPress),
              accessButton('CADASTRO', handleCadastroPress, true),
            ]
          : accessButton('ENTRAR', handleEntrarPress)}
      </View>
      <View style={styles.periods}>
        {PERIODS.map((title, index) => {
          const selected = index + 1 === periodo_selecionado;
          return (
            <Pressable
              key={title}
              accessibilityRole="button"
              accessibilityLabel={title}
              accessibilityState={{ selected }}
              onPress={doNothing}
              style={[styles.period, selected && styles.periodSelected]}
            >
              <Text style={styles.periodText}>{title}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.podium}>
        {place(top2, 2)}
        {place(top1, 1)}
        {place(top3, 3)}
      </View>
    </View>
  );

  const renderItemRanking = ({ item, index }: { item: ClassificationEntry; index: number }) => (
    <RankingRow entry={item} place={index + 4} banded={index % 2 === 0} />
  );

  return (
    <View style={styles.screen} testID="club-ranking-dados">
      {savedAt !== null && <OfflineNotice text={savedCopyText(savedAt)} />}
      <FlatList
        data={others}
        keyExtractor={keyExtractor}
        renderItem={renderItemRanking}
        ListHeaderComponent={renderHeader}
        contentContainerStyle={styles.content}
        testID="club-ranking-list"
      />
    </View>
  );
}
