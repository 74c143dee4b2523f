import { LocaleConfig } from 'react-native-calendars';

import { MONTH_NAMES, WEEKDAY_NAMES } from './eventTexts';

// The month calendar's own captions (its month title and weekday initials) in Portuguese, like
// the rest of the screen; the widget would otherwise speak English.
LocaleConfig.locales['pt-BR'] = {
  monthNames: [...MONTH_NAMES],
  monthNamesShort: MONTH_NAMES.map((name) => `${name.slice(0, 3)}.`),
  dayNames: [...WEEKDAY_NAMES],
  dayNamesShort: ['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'],
  today: 'Hoje',
};
LocaleConfig.defaultLocale = 'pt-BR';
