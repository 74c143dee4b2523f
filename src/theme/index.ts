// The ground: the colours of both schemes, the sizes and the type, with their metrics and contrast
// beside them in this folder. Every floor may import it; it imports nothing of the app.

import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { Dimensions, Platform, type TextStyle, useColorScheme } from 'react-native';

/**
 * The colours of the app, by the role each plays. The light palette holds the app's own colours;
 * where one of them, written as text, fell below WCAG's contrast ratio of 4.5 on the surface it
 * sits on, the text role holds the least darkening of it that reaches the ratio, and the colour
 * itself stays where it fills or decorates.
 */
export const lightColors = {
  primary: 'rgb(0, 86, 176)',
  /** The fill of the main buttons. */
  primaryDark: 'rgb(46, 60, 101)',
  /** The headers, the bands that run them on into a screen, and the page around the app. */
  header: 'rgb(46, 60, 101)',
  /** The primary colours written as text, or drawn as a line, on a surface. */
  primaryText: 'rgb(0, 86, 176)',
  primaryDarkText: 'rgb(46, 60, 101)',
  /** Text and icons over a coloured fill (a header, a button, a photo's shade). */
  onFill: '#fff',
  /** The strip that says the app is offline, under the text colour `onFill`. */
  notice: '#2a2a2a',
  /** A quieter text over a coloured fill. */
  onFillMuted: '#d3d3d3',
  /** Behind every screen. */
  background: '#fff',
  /** Cards, panels, fields and dialogs. */
  surface: '#fff',
  /** A slight tint of the surface: a pressed row, a picture still loading. */
  tint: 'rgb(235, 243, 243)',
  /** Dividers and the frames of empty slots. */
  neutral: '#d3d3d3',
  /** A grey fill that holds text (a cancel button), and that text: white darkened to pass. */
  neutralFill: 'rgb(160, 160, 160)',
  onNeutralFill: '#373737',
  /** A caption in an empty slot drawn in `neutral`: #707070 darkened to pass. */
  textOnNeutral: '#5b5b5b',
  text: '#2a2a2a',
  textSecondary: '#545454',
  textMuted: '#707070',
  /** The light grey of dates and subtitles, as text: rgb(160, 160, 160) darkened to pass. */
  textFaint: '#767676',
  placeholder: '#767676',
  /**
   * One-colour icons on a surface, the background, a tint or a neutral slot, each with at least
   * WCAG's 3:1 for non-text contrast: the navy of the form icons, the grey of the search and
   * time signs (rgb(160, 160, 160) darkened to pass), the darker grey of the close sign.
   */
  icon: 'rgb(46, 60, 101)',
  iconFaint: '#767676',
  iconMuted: '#545454',
  red: 'rgb(211, 41, 37)',
  /** The fill of a button that destroys, under `onFill` text. */
  dangerFill: 'rgb(211, 41, 37)',
  error: '#E37A7A',
  errorBackground: 'rgb(255, 215, 213)',
  shadow: 'rgb(0, 0, 0)',
  /** The shade over a video's picture, under its play sign. */
  shade: 'rgba(0, 0, 0, 0.2)',
  /** Behind a dialog or a sheet. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  scrimStrong: 'rgba(0, 0, 0, 0.8)',
  accent: 'rgb(246, 246, 0)',
  yellow: 'rgb(234, 194, 0)',
  transparent: 'rgba(0, 0, 0, 0)',
  /** The short bar under the titles of the group choice and the options menu. */
  titleBar: '#32416E',
  /** Around the pages of a document. */
  documentBackdrop: '#525659',
  scrimLight: 'rgba(0, 0, 0, 0.5)',
  /**
   * The month calendar's day numbers: a day of the month, of another month (#d9e1e8 darkened to
   * pass: those days can be pressed too), today.
   */
  calendarDay: '#2d4150',
  calendarDayOther: '#73777b',
  /** #00BBF2 darkened to pass on the calendar's surface. */
  calendarToday: '#0080a6',
  /** The day the calendar opened on: #F00A6B darkened to pass on the surface it is drawn on. */
  todayMark: '#e70a67',
  /** The day picked: its fill, under the text colour `onFill`. */
  pickedDay: '#C00411',
  /** A presence confirmed: the button's fill, and the text under it (#00952D darkened to pass). */
  doneFill: '#145604',
  doneText: '#008929',
  /** The progress bar's fill and the legend of open and done items. */
  progressFill: '#CF4A56',
  progressOpen: '#C00411',
  progressDone: '#00480A',
  /** The classification's bands over the header colour, the period picked and the podium's rim. */
  rankingBand: 'rgba(0, 0, 0, 0.25)',
  rankingPicked: 'rgba(255, 255, 255, 0.2)',
  rankingRim: '#CF4A56',
};

export type Palette = { readonly [Role in keyof typeof lightColors]: string };

/** The same roles for a dark surrounding: dim surfaces, light text, the fills kept. */
export const darkColors: Palette = {
  primary: 'rgb(0, 86, 176)',
  primaryDark: 'rgb(46, 60, 101)',
  header: '#1c2540',
  primaryText: '#8cb8ff',
  primaryDarkText: '#a9b8e6',
  onFill: '#fff',
  onFillMuted: '#d3d3d3',
  notice: '#3c424b',
  background: '#121418',
  surface: '#1e2228',
  tint: '#2a3038',
  neutral: '#3c424b',
  neutralFill: '#5a6270',
  onNeutralFill: '#fff',
  textOnNeutral: '#d2d2d2',
  text: '#ececec',
  textSecondary: '#d2d2d2',
  textMuted: '#b4b4b4',
  textFaint: '#a2a2a2',
  placeholder: '#a2a2a2',
  icon: '#a9b8e6',
  iconFaint: '#a2a2a2',
  iconMuted: '#b4b4b4',
  red: '#ff8a80',
  dangerFill: '#C00411',
  error: '#E37A7A',
  errorBackground: '#4a2322',
  shadow: 'rgb(0, 0, 0)',
  shade: 'rgba(0, 0, 0, 0.2)',
  scrim: 'rgba(0, 0, 0, 0.7)',
  scrimStrong: 'rgba(0, 0, 0, 0.85)',
  accent: 'rgb(246, 246, 0)',
  yellow: 'rgb(234, 194, 0)',
  transparent: 'rgba(0, 0, 0, 0)',
  titleBar: '#5a6ca6',
  documentBackdrop: '#2b2d30',
  scrimLight: 'rgba(0, 0, 0, 0.6)',
  calendarDay: '#d8e2ea',
  calendarDayOther: '#8a96a3',
  calendarToday: '#00BBF2',
  todayMark: '#ff5c9d',
  pickedDay: '#C00411',
  doneFill: '#145604',
  doneText: '#4cd774',
  progressFill: '#CF4A56',
  progressOpen: '#C00411',
  progressDone: '#1f7a2c',
  rankingBand: 'rgba(0, 0, 0, 0.25)',
  rankingPicked: 'rgba(255, 255, 255, 0.2)',
  rankingRim: '#CF4A56',
};

export type ColorScheme = 'light' | 'dark';

export const paletteOf = (scheme: ColorScheme | null | undefined): Palette =>
  scheme === 'dark' ? darkColors : lightColors;

/** The system's colour scheme, light when it names none; on the web, `prefers-color-scheme`. */
export const useScheme = (): ColorScheme => (useColorScheme() === 'dark' ? 'dark' : 'light');

/** The palette of the system's colour scheme, following it when it changes. */
export const useColors = (): Palette => paletteOf(useScheme());

function navigationTheme(scheme: ColorScheme): Theme {
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  const colors = paletteOf(scheme);
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primaryText,
      background: colors.background,
      card: colors.header,
      text: colors.onFill,
      border: colors.neutral,
      notification: colors.red,
    },
  };
}

/** The navigation's themes: the screens' background and the headers in each palette. */
export const navigationThemes: Readonly<Record<ColorScheme, Theme>> = {
  light: navigationTheme('light'),
  dark: navigationTheme('dark'),
};

/** Height of the reference screen: one design unit is 1/592 of the window height. */
const REFERENCE_HEIGHT = 592;

export interface Metrics {
  screenWidth: number;
  screenHeight: number;
  baseHeight: number;
  basePadding: number;
  baseRadius: number;
  baseTitle: number;
  base: number;
  /**
   * The unit of text sizes: `base` times the reader's text size where the platform does not
   * apply it itself (the web, from the browser's font size; a phone scales text on its own).
   */
  fontBase: number;
  fontScale: number;
  normalize: (size: number) => number;
  marginHorizontal: number;
  marginVertical: number;
  buttonHeight: number;
}

/**
 * The metrics for a window of the given size. `normalize` scales by the height as given, which
 * is the shorter side when the app loads in landscape, while the screen sides stay ordered.
 */
export function createMetrics(width: number, height: number, fontScale = 1): Metrics {
  const normalize = (size: number): number => (size / REFERENCE_HEIGHT) * height;
  return {
    screenWidth: Math.min(width, height),
    screenHeight: Math.max(width, height),
    baseHeight: 44,
    basePadding: 20,
    baseRadius: 3,
    baseTitle: normalize(20) * fontScale,
    base: normalize(1),
    fontBase: normalize(1) * fontScale,
    fontScale,
    normalize,
    marginHorizontal: normalize(15),
    marginVertical: normalize(15),
    buttonHeight: normalize(25),
  };
}

/**
 * A word wider than its control breaks onto the next line, as a phone breaks it, instead of running
 * out of the control: the browser would otherwise keep it whole at a large text size.
 */
export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {};

/** Past this text size, controls that sit side by side are stacked, so their words fit. */
export const stacksControls = (metrics: Pick<Metrics, 'fontScale'>): boolean =>
  metrics.fontScale > 1.25;

const window = Dimensions.get('window');

// Read once at load: the design units do not follow later changes of the window.
export const metrics: Metrics = createMetrics(window.width, window.height);
export const { normalize } = metrics;
