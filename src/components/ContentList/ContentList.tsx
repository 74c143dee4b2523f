import { HeaderHeightContext } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { UnknownAction } from '@reduxjs/toolkit';
import { type ReactElement, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, type DimensionValue, FlatList, Text, View } from 'react-native';

import { rowsFillingScreen, useMetrics } from '@/theme/metrics';
import { useColors } from '@/theme';
import type { RootStackParamList } from '@/routes/types';
import type { Metrics } from '@/theme';
import { Backdrop } from '@/components/Backdrop';
import { OfflineNotice, savedCopyText } from '@/components/OfflineNotice';
import { SearchField, searchFieldHeight } from '@/components/SearchField';
import { images } from '@/images';
import { renderNow } from '@/platform/renderNow';
import { useReconnection } from '@/services/offline/useReconnection';
import {
  type RootState,
  type RowsCallback,
  useAppDispatch,
  useAppSelector,
} from '@/services/store';

import { readStoredGroup } from './group';
import { newReloadKey, registerReload } from './reloads';
import { type KeyedRow, type ServerRecord, keyRows } from './rows';
import { filterBySearch } from './search';
import { useStyles } from './styles';

export type ContentNavigation = NativeStackNavigationProp<RootStackParamList>;

/** What a row or the empty view may act on. */
export interface ContentListContext {
  navigation: ContentNavigation;
  /** Reads the group again and sends the screen's request; the rows then replace the list. */
  loadData: () => void;
  /** The key under which another screen can call `loadData` (see `reloadList`). */
  reloadKey: string;
}

/** What tells the contact, document and news lists apart. */
export interface ContentListConfig<Row extends KeyedRow> {
  request: (type: string, handleFinishRequestWithSuccess: RowsCallback) => UnknownAction;
  slice: keyof Pick<RootState, 'contact' | 'document' | 'news'>;
  readRow: (record: ServerRecord, key: string) => Row;
  /** The texts the row shows, which the search looks in. */
  searchTexts: (row: Row) => readonly string[];
  emptyText: string;
  placeholder: string;
  /** How much of the screen's top the header colour covers. */
  bandHeight: DimensionValue;
  /** The least height a row takes with the gap after it, which sizes the first batch drawn. */
  rowPitch: (metrics: Metrics) => number;
  renderItem: (row: Row, index: number, context: ContentListContext) => ReactElement;
  /** Drawn under the empty text. */
  renderEmptyExtra?: (context: ContentListContext) => ReactElement;
  testID: string;
}

const keyExtractor = (row: KeyedRow) => row.key;

/**
 * A list of the group's content: requested once when the screen is created, busy until the rows
 * arrive, then the rows (narrowed by the search) or the empty text.
 */
export function ContentList<Row extends KeyedRow>({ config }: { config: ContentListConfig<Row> }) {
  const styles = useStyles();
  const colors = useColors();
  const metrics = useMetrics();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const navigation = useNavigation<ContentNavigation>();
  const dispatch = useAppDispatch();
  const [data, setData] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  // While the screen waits for its first rows, the slice's own comings and goings change nothing
  // on it, so they draw nothing either.
  const busy = useAppSelector((state) => loading || state[config.slice].loading);
  const [search, setSearch] = useState('');
  // When the rows shown are the copy saved on the device, when it was taken.
  const [savedAt, setSavedAt] = useState<number | null>(null);

  const { request, readRow } = config;
  // Rows that come after the screen was left are dropped by React itself: the state is gone.
  const handleFinishRequestWithSuccess: RowsCallback = useCallback(
    (dados, saved) => {
      const rows = keyRows(dados, readRow);
      // The first rows are what the user waits for: drawn in the task that received them.
      renderNow(() => {
        setData(rows);
        setSavedAt(saved?.savedAt ?? null);
        setLoading(false);
      });
    },
    [readRow],
  );
  const sendRequest = useCallback(
    (group: string) => dispatch(request(group, handleFinishRequestWithSuccess)),
    [dispatch, request, handleFinishRequestWithSuccess],
  );
  const loadData = useCallback(() => {
    readStoredGroup().then(sendRequest);
  }, [sendRequest]);
  const [reloadKey] = useState(newReloadKey);
  useEffect(() => registerReload(reloadKey, loadData), [reloadKey, loadData]);
  // Back online, in the foreground, and now and then while it shows a saved copy: a screen that has
  // not yet shown the server's rows asks for them again.
  useReconnection(() => {
    if (loading || savedAt !== null) loadData();
  }, savedAt !== null);

  useEffect(() => {
    let open = true;
    readStoredGroup().then((group) => {
      if (open) sendRequest(group);
    });
    return () => {
      open = false;
    };
    // Once per screen: coming back from a detail shows the same list without a new request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = useMemo(
    () => filterBySearch(data, search, config.searchTexts),
    [data, search, config.searchTexts],
  );
  const context = useMemo(
    () => ({ navigation, loadData, reloadKey }),
    [navigation, loadData, reloadKey],
  );

  let body: ReactElement;
  if (busy) {
    body = (
      <View style={styles.busy} testID={`${config.testID}-carregando`}>
        <ActivityIndicator color={colors.primaryDarkText} size="large" />
      </View>
    );
  } else if (shown.length === 0) {
    body = (
      <View style={styles.empty} testID={`${config.testID}-vazio`}>
        <Text style={styles.emptyText}>{config.emptyText}</Text>
        {config.renderEmptyExtra?.(context)}
      </View>
    );
  } else {
    body = (
      <FlatList
        data={shown}
        keyExtractor={keyExtractor}
        // First enough rows to fill what the header and the search field leave of the screen,
        // then a screenful at a time: a batch of heavy cards is a task the scroll waits for.
        initialNumToRender={rowsFillingScreen(
          { screenHeight: metrics.screenHeight - headerHeight - searchFieldHeight(metrics) },
          config.rowPitch(metrics),
        )}
        maxToRenderPerBatch={rowsFillingScreen(metrics, config.rowPitch(metrics))}
        renderItem={({ item, index }) => config.renderItem(item, index, context)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID={`${config.testID}-lista`}
      />
    );
  }

  return (
    <Backdrop source={images.fundo_main} testID={config.testID}>
      <View style={[styles.band, { height: config.bandHeight }]} />
      {savedAt !== null && <OfflineNotice text={savedCopyText(savedAt)} />}
      <SearchField
        placeholder={config.placeholder}
        value={search}
        onChangeText={setSearch}
        testID={`${config.testID}-pesquisa`}
      />
      {body}
    </Backdrop>
  );
}
