import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { Calendar as MonthCalendar, type DateData } from 'react-native-calendars';

import './calendarLocale';

import type { RootScreenProps } from '@/app/navigation/types';
import { colors } from '@/app/theme';
import { calendarRequest, useAppDispatch, useAppSelector } from '@/services/store';

import { EventFrame } from './EventFrame';
import { EventItem } from './EventItem';
import { type EventRow, readEventRows } from './eventRows';
import { dayKey, headerTexts } from './eventTexts';
import { type MarkedDays, TODAY_MARK, withPickedDay } from './marks';
import { readGroupText } from './storedGroup';
import { useStyles } from './styles';

const keyExtractor = (row: EventRow) => row.key;

/**
 * The group's events under a month calendar. The rows are requested once, when the screen is
 * created: coming back from an event finds the screen as it was left.
 */
export function Calendar({ navigation }: RootScreenProps<'Calendar'>) {
  const styles = useStyles();
  const dispatch = useAppDispatch();
  const sliceLoading = useAppSelector((state) => state.calendar.loading);
  const [openedAt] = useState(() => new Date());
  const [markedDays, setMarkedDays] = useState<MarkedDays>(() => ({
    [dayKey(openedAt)]: TODAY_MARK,
  }));
  const [header, setHeader] = useState(() => headerTexts(openedAt));
  const [rows, setRows] = useState<EventRow[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let open = true;
    readGroupText().then((group) => {
      if (!open) return;
      // A failed load never calls back: the busy indicator stays, as for any list that fails.
      dispatch(
        calendarRequest(group, (dados) => {
          setRows(readEventRows(dados));
          setLoading(false);
        }),
      );
    });
    return () => {
      open = false;
    };
  }, [dispatch]);

  const handleDayPress = (day: DateData) => {
    setMarkedDays((marks) => withPickedDay(marks, day.dateString));
    setHeader(headerTexts(new Date(day.year, day.month - 1, day.day)));
  };

  const handleItemClick = (row: EventRow) => {
    navigation.navigate('CalendarEvent', { evento: row.record });
  };

  const renderContent = () => {
    if (loading || sliceLoading) {
      return (
        <View style={styles.busy}>
          <ActivityIndicator
            color={colors.white}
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
      <FlatList
        data={rows}
        keyExtractor={keyExtractor}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            <View style={styles.calendarBox}>
              <MonthCalendar
                enableSwipeMonths
                initialDate={dayKey(openedAt)}
                markingType="custom"
                markedDates={markedDays}
                onDayPress={handleDayPress}
                testID="calendar-month"
              />
            </View>
            <Text style={styles.eventsLabel}>EVENTOS</Text>
          </>
        }
        renderItem={({ item }) => <EventItem row={item} onPress={handleItemClick} />}
        testID="calendar-list"
      />
    );
  };

  return (
    <EventFrame {...header} testID="calendar">
      {renderContent()}
    </EventFrame>
  );
}
