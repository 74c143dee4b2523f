/*
 * Checks the menu's lookup tables: the header title for a stored group, the order of the options
 * with their routes, and the icon found by title.
 */
import { images } from '@/images';

import { mainOptions, mainTitle, optionIcon, optionRoutes } from './mainOptions';

describe('mainTitle', () => {
  // '3', '' and null all fall through to the last return: anything other than '1' or '2' gets the
  // third title.
  it.each([
    ['1', 'Vazovazovoduv - VEQ'],
    ['2', 'Zavazudevezo - VEQ'],
    ['3', 'Jovens - VEQ'],
    ['', 'Jovens - VEQ'],
    [null, 'Jovens - VEQ'],
  ])('stored %p gives %p', (group, title) => {
    expect(mainTitle(group)).toBe(title);
  });
});

describe('the options', () => {
  it('are the seven options in order, without id 4, each with its own route', () => {
    expect(mainOptions.map(({ id }) => id)).toEqual([1, 2, 3, 5, 6, 7, 8]);
    // Routes are looked up by each option's id, so an option without a route would give undefined
    // and fail here.
    expect(mainOptions.map(({ id }) => optionRoutes[id])).toEqual([
      'Calendar',
      'Contact',
      'Video',
      'Documents',
      'News',
      'ClubeLiderPrincipal',
      'ClubeRankingPrincipal',
    ]);
  });

  it('pick their icon by title, falling back to the news icon', () => {
    expect(optionIcon('Ranking')).toBe(images.ic_trofeu);
    expect(optionIcon('Clube de líderes')).toBe(images.ic_lider);
    expect(optionIcon('Agenda')).toBe(images.ic_noticias);
  });
});
