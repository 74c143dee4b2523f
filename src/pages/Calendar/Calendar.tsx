import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';

import { rowsFillingScreen, useMetrics } from '@/theme/metrics';
import { useColors } from '@/theme';
import type { RootScreenProps } from '@/routes/types';
import { DrawnInTurn } from '@/components/DrawnInTurn';
import { LongList } from '@/components/LongList';
import { LIST_WINDOW } from '@/components/listWindow';
import { OfflineNotice, savedCopyText } from '@/components/OfflineNotice';
import { useServerRows } from '@/components/useServerRows';
import { useReconnection } from '@/services/offline/useReconnection';
import { calendarRequest, useAppDispatch } from '@/services/store';

import { EventFrame } from './EventFrame';
import { EventItem } from './EventItem';
import { type EventRow, readEventRows } from './eventRows';
import { MonthBox } from './MonthBox';
import { dayKey, headerTexts } from './eventTexts';
import { type DayMarks, markedDays, withPickedDay } from './marks';
import { readGroupText } from './storedGroup';
import { MONTH_HEIGHT, useStyles } from './styles';

const keyExtractor = (row: EventRow) => row.key;

/** An event card is at least its padding, three lines of text and its gap, times the base. */
const EVENT_PITCH = 80;

/**
 * The group's events under a month calendar. The rows are requested once, when the screen is
 * created: coming back from an event finds the screen as it was left.
 */
export function Calendar({ navigation }: RootScreenProps<'Calendar'>) {
  const styles = useStyles();
  const colors = useColors();
  const metrics = useMetrics();
  const dispatch = useAppDispatch();
  const [openedAt] = useState(() => new Date());
  const [marks, setMarks] = useState<DayMarks>(() => ({ [dayKey(openedAt)]: 'today' }));
  const drawnMarks = useMemo(() => markedDays(marks, colors), [marks, colors]);
  const [header, setHeader] = useState(() => headerTexts(openedAt));
  const { rows, busy, loading, savedAt, receive, forGroup } = useServerRows(
    'calendar',
    readEventRows,
  );
  const open = useRef(true);

  const load = useCallback(() => {
    readGroupText().then((group) => {
      if (!open.current) return;
      forGroup(group);
      // A failed load never calls back: the busy indicator stays, as for any list that fails.
      dispatch(calendarRequest(group, receive));
    });
  }, [dispatch, forGroup, receive]);

  useEffect(() => {
    open.current = true;
    load();
    return () => {
      open.current = false;
    };
  }, [load]);
  // Back online, in the foreground, and now and then while it shows a saved copy: a screen that has
  // not yet shown the server's rows asks for them again.
  useReconnection(() => {
    if (loading || savedAt !== null) load();
  }, savedAt !== null);

  const handleDayPress = (day: DateData) => {
    setMarks((current) => withPickedDay(current, day.dateString));
    setHeader(headerTexts(new Date(day.year, day.month - 1, day.day)));
  };

  // The events the month leaves room for are drawn with the list, every later one in its turn.
  const eventPitch = EVENT_PITCH * metrics.base;
  const firstRows = rowsFillingScreen(
    { screenHeight: metrics.screenHeight - MONTH_HEIGHT },
    eventPitch,
  );

  const handleItemClick = useCallback(
    (row: EventRow) => navigation.navigate('CalendarEvent', { evento: row.record }),
    [navigation],
  );
  // A stable drawing with memoised rows: the list redraws its window's cells at every move.
  const renderItem = useCallback(
    ({ item, index }: { item: EventRow; index: number }) => (
      <DrawnInTurn immediate={index < firstRows} height={eventPitch}>
        <EventItem row={item} onPress={handleItemClick} />
      </DrawnInTurn>
    ),
    [handleItemClick, firstRows, eventPitch],
  );

  const renderContent = () => {
    if (busy) {
      return (
        <View style={styles.busy}>
          <ActivityIndicator
            color={colors.primaryDarkText}
            size="large"
            testID="calendar-loading"
            accessibilityLabel="Carregando"
          />
        </View>
      );
    }
    if (rows.length === 0) {
      return (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Nenhuma agenda encontrada</Text>
        </View>
      );
    }
    return (
      <LongList
        data={rows}
        keyExtractor={keyExtractor}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={rowsFillingScreen(metrics, eventPitch)}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            <MonthBox
              current={dayKey(openedAt)}
              markedDays={drawnMarks}
              onDayPress={handleDayPress}
            />
            <Text style={styles.eventsLabel}>EVENTOS</Text>
          </>
        }
        windowSize={LIST_WINDOW}
        renderItem={renderItem}
        testID="calendar-list"
      />
    );
  };

  return (
    <EventFrame
      {...header}
      notice={savedAt !== null && <OfflineNotice text={savedCopyText(savedAt)} />}
      testID="calendar"
    >
      {renderContent()}
    </EventFrame>
  );
}
