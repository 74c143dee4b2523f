// The ministry's two groups, as the console, the calendar files and the notifications name them.

export type Group = '1' | '2';
export const GROUPS: Group[] = ['1', '2'];
export const GROUP_NAMES: Record<Group, string> = { '1': 'Vazovazovoduv', '2': 'Zavazudevezo' };

/** The address of a group's feed, which calendars subscribe to. */
export const feedPath = (grupo: Group): string => `/v1/agenda.ics?grupo=${grupo}`;
