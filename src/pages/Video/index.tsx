/*
 * Loads the video list on mount, keeps it in state and draws it through a search done on the
 * device. The reply's body passes through readVideoItems into data, with savedAt set beside it;
 * filterBySearch then derives the rows and leaves data as it was. A reconnection runs the same
 * load again while there are no videos or only a saved copy. Tapping a row changes no state here:
 * it asks the platform to open the video's watch URL.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { Backdrop } from '@/components/Backdrop';
import { filterBySearch } from '@/components/ContentList/search';
import { OfflineNotice, savedCopyText } from '@/components/OfflineNotice';
import { SearchField } from '@/components/SearchField';
import { images } from '@/images';
import { log } from '@/platform/log';
import { canOpenUrl, openUrl } from '@/platform/urlOpener';
import type { RootScreenProps } from '@/routes/types';
import { watchUrl } from '@/services/api';
import { videosWithCopy } from '@/services/offline/savedReads';
import { useReconnection } from '@/services/offline/useReconnection';
import { useColors } from '@/theme';

import { useStyles } from './styles';
import { readVideoItems, type VideoItem } from './videoItems';
import { VideoRow } from './VideoRow';

const keyExtractor = (item: VideoItem) => item.videoId;
/**
 * Defined outside the component, so it is the same function on every render and the useMemo below
 * can leave it out of its dependencies.
 */
const titleOf = (item: VideoItem) => [item.title];

/**
 * The row calls this without awaiting it, so a failure to check or open the URL is caught and
 * logged here; otherwise it would be an unhandled rejection.
 */
async function handleItemClick(videoId: string): Promise<void> {
  const url = watchUrl(videoId);
  try {
    if (await canOpenUrl(url)) {
      await openUrl(url);
    } else {
      log.error(`Can't handle url: ${url}`);
    }
  } catch (error) {
    log.error('An error occurred', error);
  }
}

/** The ministry channel's latest videos, newest first. */
export function Video(_props: RootScreenProps<'Video'>) {
  const styles = useStyles();
  const colors = useColors();
  const [data, setData] = useState<VideoItem[]>([]);
  const [search, setSearch] = useState('');
  // When the videos shown are the copy saved on the device, when it was taken.
  const [savedAt, setSavedAt] = useState<number | null>(null);
  // True while the screen is mounted. A reply that arrives after it closed is dropped instead of
  // setting state.
  const open = useRef(true);

  // A failed load is only logged: data and savedAt keep their values, so videos already on the
  // screen stay there.
  const load = useCallback(() => {
    videosWithCopy()
      .then((fetched) => {
        if (!open.current) return;
        setData(readVideoItems(fetched.body));
        setSavedAt(fetched.savedAt);
      })
      .catch((error: unknown) => log.error('Falha ao buscar os vídeos', error));
  }, []);

  useEffect(() => {
    // Set again on each run, not only by useRef: when React replays the effect, as Strict Mode
    // does in development, the cleanup has just left false here.
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);
  // Back online, in the foreground, and now and then while it shows a saved copy: a screen that has
  // not yet shown the server's videos asks for them again.
  useReconnection(() => {
    // Tests the whole list, not the search's matches, so a search that finds nothing does not
    // cause a new load.
    if (data.length === 0 || savedAt !== null) load();
  }, savedAt !== null);

  const shown = useMemo(() => filterBySearch(data, search, titleOf), [data, search]);
  const renderItems = useCallback(
    ({ item }: { item: VideoItem }) => <VideoRow item={item} onPress={handleItemClick} />,
    [],
  );

  return (
    <Backdrop source={images.fundo_main} testID="video">
      <View style={styles.band} />
      {savedAt !== null && <OfflineNotice text={savedCopyText(savedAt)} />}
      <SearchField
        placeholder="Pesquisar vídeos..."
        value={search}
        onChangeText={setSearch}
        testID="video-search"
      />
      {data.length === 0 ? (
        // An empty or failed search keeps the indicator: there is nothing else to show.
        <View style={styles.busy}>
          <ActivityIndicator size="large" color={colors.primaryText} testID="video-busy" />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={keyExtractor}
          renderItem={renderItems}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<Text style={styles.empty}>Nenhum vídeo encontrado</Text>}
          keyboardShouldPersistTaps="handled"
          testID="video-list"
        />
      )}
    </Backdrop>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} testID="video-separator" />;
}
