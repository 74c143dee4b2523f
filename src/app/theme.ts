import { Dimensions } from 'react-native';

export const colors = {
  primary: 'rgb(0, 86, 176)',
  primaryDark: 'rgb(46, 60, 101)',
  accent: 'rgb(246, 246, 0)',
  label: '#707070',
  error: '#E37A7A',
  errorBackground: 'rgb(255, 215, 213)',
  lightBlack: '#2a2a2a',
  black: 'rgb(0, 0, 0)',
  black_20: 'rgba(0, 0, 0, 0.2)',
  lightGray: '#d3d3d3',
  mediumGray: 'rgb(160, 160, 160)',
  darkGray: '#545454',
  white: '#fff',
  ice: 'rgb(235, 243, 243)',
  transparent: 'rgba(0, 0, 0, 0)',
  yellow: 'rgb(234, 194, 0)',
  facebook: 'rgb(63, 86, 173)',
  blue: 'rgb(17, 145, 207)',
  orange: 'rgb(241, 142, 0)',
  green: 'rgb(0, 179, 78)',
  purple: 'rgb(106, 29, 91)',
  red: 'rgb(211, 41, 37)',
} as const;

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
  normalize: (size: number) => number;
  marginHorizontal: number;
  marginVertical: number;
  buttonHeight: number;
}

/**
 * The metrics for a window of the given size. `normalize` scales by the height as given, which
 * is the shorter side when the app loads in landscape, while the screen sides stay ordered.
 */
export function createMetrics(width: number, height: number): Metrics {
  const normalize = (size: number): number => (size / REFERENCE_HEIGHT) * height;
  return {
    screenWidth: Math.min(width, height),
    screenHeight: Math.max(width, height),
    baseHeight: 44,
    basePadding: 20,
    baseRadius: 3,
    baseTitle: normalize(20),
    base: normalize(1),
    normalize,
    marginHorizontal: normalize(15),
    marginVertical: normalize(15),
    buttonHeight: normalize(25),
  };
}

const window = Dimensions.get('window');

// Read once at load: the design units do not follow later changes of the window.
export const metrics: Metrics = createMetrics(window.width, window.height);
export const { normalize } = metrics;

/** The colour of the short bar under the titles of the group choice and the options menu. */
export const titleBarColor = '#32416E';
