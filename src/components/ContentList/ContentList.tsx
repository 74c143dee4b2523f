import { HeaderHeightContext } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { UnknownAction } from '@reduxjs/toolkit';
import {
  memo,
  type ReactElement,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import { ActivityIndicator, type DimensionValue, Text, View } from 'react-native';

import { rowsFillingScreen, useMetrics } from '@/theme/metrics';
import { useColors } from '@/theme';
import type { RootStackParamList } from '@/routes/types';
import type { Metrics } from '@/theme';
import { Backdrop } from '@/components/Backdrop';
import { DrawnInTurn } from '@/components/DrawnInTurn';
import { LongList } from '@/components/LongList';
import { LIST_WINDOW } from '@/components/listWindow';
import { OfflineNotice, savedCopyText } from '@/components/OfflineNotice';
import { SearchField, searchFieldHeight } from '@/components/SearchField';
import { useServerRows } from '@/components/useServerRows';
import { images } from '@/images';
import { useReconnection } from '@/services/offline/useReconnection';
import { type RootState, type RowsCallback, useAppDispatch } from '@/services/store';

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

interface ContentRowProps<Row extends KeyedRow> {
  row: Row;
  index: number;
  context: ContentListContext;
  render: ContentListConfig<Row>['renderItem'];
  /** Drawn with the list; otherwise in its turn, a blank of `blankHeight` until then. */
  immediate: boolean;
  blankHeight: number;
}

/**
 * One row, drawn again only when its own row, place or context changes: the list redraws every
 * cell of its window each time the window moves, and a row that redrew with it would make every
 * step of a scroll cost the whole window.
 */
const ContentRow = memo(function ContentRow<Row extends KeyedRow>({
  row,
  index,
  context,
  render,
  immediate,
  blankHeight,
}: ContentRowProps<Row>) {
  return (
    <DrawnInTurn immediate={immediate} height={blankHeight}>
      {render(row, index, context)}
    </DrawnInTurn>
  );
}) as <Row extends KeyedRow>(props: ContentRowProps<Row>) => ReactElement;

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
  const { request, readRow } = config;
  const readRows = useCallback((dados: readonly unknown[]) => keyRows(dados, readRow), [readRow]);
  const {
    rows: data,
    busy,
    loading,
    savedAt,
    receive,
    forGroup,
    requestAgain,
  } = useServerRows(config.slice, readRows);
  const [search, setSearch] = useState('');

  const sendRequest = useCallback(
    (group: string) => dispatch(request(group, receive)),
    [dispatch, request, receive],
  );
  const loadData = useCallback(() => {
    requestAgain();
    readStoredGroup().then(sendRequest);
  }, [requestAgain, sendRequest]);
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
      if (!open) return;
      forGroup(group);
      sendRequest(group);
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
  const { renderItem } = config;
  const rowPitch = config.rowPitch(metrics);
  // First enough rows to fill what the header and the search field leave of the screen, drawn
  // with the list; every later row is drawn in its turn.
  const firstRows = rowsFillingScreen(
    { screenHeight: metrics.screenHeight - headerHeight - searchFieldHeight(metrics) },
    rowPitch,
  );
  const renderCell = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <ContentRow
        row={item}
        index={index}
        context={context}
        render={renderItem}
        immediate={index < firstRows}
        blankHeight={rowPitch}
      />
    ),
    [context, renderItem, firstRows, rowPitch],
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
      <LongList
        data={shown}
        keyExtractor={keyExtractor}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={rowsFillingScreen(metrics, rowPitch)}
        windowSize={LIST_WINDOW}
        renderItem={renderCell}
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
