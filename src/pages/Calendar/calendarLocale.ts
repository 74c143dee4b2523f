// The month widget takes its captions from its date library's locale table, which the widget's
// package index only re-exports.
import LocaleConfig from 'xdate';

import { MONTH_NAMES, WEEKDAY_NAMES } from './eventTexts';

/**
 * Gives the month calendar its own captions (its month title and weekday initials) in Portuguese,
 * like the rest of the screen; the widget would otherwise speak English. Called by the module that
 * draws the widget, not run on import: the web build's tree shaking drops a module that is
 * imported only for what it does when loaded.
 */
export function setPortugueseCalendarCaptions(): void {
  if (LocaleConfig.defaultLocale === 'pt-BR') return;
  LocaleConfig.locales['pt-BR'] = {
    monthNames: [...MONTH_NAMES],
    monthNamesShort: MONTH_NAMES.map((name) => `${name.slice(0, 3)}.`),
    dayNames: [...WEEKDAY_NAMES],
    dayNamesShort: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
    today: 'Hoje',
  };
  LocaleConfig.defaultLocale = 'pt-BR';
}
