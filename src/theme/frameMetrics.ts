import { type Metrics, metrics } from './index';

/** On a phone the app fills the window, measured once when the theme loads. */
export const useFrameMetrics = (): Metrics => metrics;
