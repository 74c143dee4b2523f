/*
 * Feeds the three content screens replies of many broken shapes, then damaged stored groups, and
 * checks which state each screen ends in. An entry of `REPLIES` settles the held call in its own
 * way and names the outcome expected on all three screens, which `shown` reads back from the test
 * ids. The group has to be stored before the screen opens, since the request is built from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { storageKeys } from '@/storage';
import { ApiError } from '@/services/api/client';
import { Contact } from '@/pages/Contact';
import { Documents } from '@/pages/Documents';
import { News } from '@/pages/News';

import { renderContentScreen } from './testing/renderContentScreens';

// Replies are untrusted: whatever comes back, a list ends in a state its screen knows (rows, the
// empty text, or the busy indicator of a failed load) and never crashes.

const LONG = 'á'.repeat(100_000);
/**
 * Carries the fields of contacts, documents and news together, so one reply can serve all three
 * screens.
 */
const fullRow = (id: number, text: string) => ({
  id,
  nome: text,
  telefone: text,
  foto: `${id}.png`,
  funcao: text,
  email: text,
  titulo: text,
  endereco: `${id}.pdf`,
  data: text,
  assunto: text,
});
const WRONG_TYPES = {
  id: { a: 1 },
  nome: 12,
  telefone: null,
  foto: { x: null },
  funcao: [null],
  titulo: 3.5,
  endereco: ['a'],
  data: { nested: { deeper: null } },
  assunto: Number.NaN,
};

type Outcome = { rows: number } | 'empty' | 'busy';
type Call = { resolve(body: unknown): void; reject(error: unknown): void };

/**
 * A resolved reply counts by its `dados` alone: a list gives rows whatever `status` says, and
 * anything else gives the empty text. Only a rejected call leaves the screen busy. In the mixed
 * list, two of seven entries are kept, `WRONG_TYPES` and the full row, because they are the only
 * plain objects.
 */
const REPLIES: [string, (call: Call) => void, Outcome][] = [
  ['dados missing', (c) => c.resolve({ status: 1 }), 'empty'],
  ['dados null', (c) => c.resolve({ dados: null, status: 1 }), 'empty'],
  ['dados an object', (c) => c.resolve({ dados: fullRow(1, 'x'), status: 1 }), 'empty'],
  ['dados a string', (c) => c.resolve({ dados: '[{"id":1}]', status: 1 }), 'empty'],
  [
    'rows null, of other kinds or with fields of the wrong type',
    (c) => c.resolve({ dados: [null, 7, 'texto', [], WRONG_TYPES, fullRow(2, 'ok'), null] }),
    { rows: 2 },
  ],
  [
    'rows sharing an id or without one',
    (c) => c.resolve({ dados: [{ id: 1 }, { id: 1 }, {}] }),
    {
      rows: 3,
    },
  ],
  ['status 0 with rows', (c) => c.resolve({ dados: [fullRow(1, 'a')], status: 0 }), { rows: 1 }],
  ['status "1"', (c) => c.resolve({ dados: [fullRow(1, 'a')], status: '1' }), { rows: 1 }],
  [
    'status an object',
    (c) => c.resolve({ dados: [fullRow(1, 'a')], status: { v: 1 } }),
    {
      rows: 1,
    },
  ],
  ['status missing', (c) => c.resolve({ dados: [fullRow(1, 'a')] }), { rows: 1 }],
  ['a body that is not JSON', (c) => c.resolve('<html>Bad Gateway</html>'), 'empty'],
  ['a body that is a bare list', (c) => c.resolve([fullRow(1, 'a')]), 'empty'],
  [
    'HTTP 500 with an error_description',
    (c) =>
      c.reject(new ApiError('HTTP 500', { status: 500, data: { error_description: 'Falhou' } })),
    'busy',
  ],
  [
    'HTTP 500 without one',
    (c) => c.reject(new ApiError('HTTP 500', { status: 500, data: 'Internal Server Error' })),
    'busy',
  ],
  [
    'no reply at all',
    (c) => c.reject(new ApiError('ERR_NETWORK', undefined, 'ERR_NETWORK')),
    'busy',
  ],
  [
    '10,000 rows',
    (c) => c.resolve({ dados: Array.from({ length: 10_000 }, (_, i) => fullRow(i, `Item ${i}`)) }),
    { rows: 10_000 },
  ],
  ['texts of 100,000 characters', (c) => c.resolve({ dados: [fullRow(1, LONG)] }), { rows: 1 }],
];

const SCREENS = [
  { route: 'Contact', Screen: Contact, testID: 'contact' },
  { route: 'Documents', Screen: Documents, testID: 'documents' },
  { route: 'News', Screen: News, testID: 'news' },
] as const;

// Clearing matters for the outcomes too: a copy saved by an earlier good reply would be shown when
// the connection fails, and 'no reply at all' would then end in rows instead of busy.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

/**
 * The last query throws when there is no list either, so a blank screen fails the test. The length
 * is that of the list's data, which is why 10,000 rows can be counted though few are drawn.
 */
function shown(testID: string): Outcome {
  if (screen.queryByTestId(`${testID}-carregando`)) return 'busy';
  if (screen.queryByTestId(`${testID}-vazio`)) return 'empty';
  return { rows: screen.getByTestId(`${testID}-lista`).props.data.length };
}

describe.each(SCREENS)('$route', ({ route, Screen, testID }) => {
  const open = () => renderContentScreen(route, Screen as ComponentType<never>);

  it.each(REPLIES)('survives %s', async (_label, answer, outcome) => {
    await AsyncStorage.setItem(storageKeys.group, '1');
    const list = open();
    await waitFor(() => expect(list.get).toHaveBeenCalled());
    await act(async () => answer(list.calls[0]));
    expect(shown(testID)).toEqual(outcome);
  });

  it.each(['{"tipo":"1"}', '', 'null', '3', '1&tipo=2'])(
    'asks as if no group were stored when the stored group is %p',
    async (stored) => {
      await AsyncStorage.setItem(storageKeys.group, stored);
      const list = open();
      await waitFor(() => expect(list.get).toHaveBeenCalled());
      // The pattern is anchored at its end, so nothing of the stored text may reach the request.
      // Passed on as it stands, '1&tipo=2' would add a second `tipo`.
      expect(list.calls[0].path).toMatch(/\?associacao_fk=3&tipo=$/);
      await act(async () => list.calls[0].resolve({ dados: [fullRow(1, 'a')] }));
      expect(shown(testID)).toEqual({ rows: 1 });
    },
  );
});
