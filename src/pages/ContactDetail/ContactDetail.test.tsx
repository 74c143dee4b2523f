/*
 * Renders ContactDetail inside a real native stack, with the record under test as the route's
 * initial parameter, and reads the result back through test IDs. One test checks a full record,
 * the other that missing or mistyped fields leave blank texts. No store provider is mounted, so
 * the screen has to work from its parameter alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '@/routes/types';
import { settings } from '@/settings';

import { ContactDetail } from './index';

const Stack = createNativeStackNavigator<RootStackParamList>();

function openDetail(params: RootStackParamList['ContactDetail']) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="ContactDetail" component={ContactDetail} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The order counts: texts() returns its values in this order and the expectations compare whole
 * arrays.
 */
const FIELDS = ['nome', 'funcao', 'email', 'telefone'];
/** The contact's texts, from the top. */
const texts = () =>
  FIELDS.map((field) => screen.getByTestId(`contact-detail-${field}`).props.children as unknown);

it('shows the contact from its parameter, with its photo', () => {
  openDetail({
    contact: {
      id: 4,
      nome: 'Ana Beatriz',
      funcao: 'Coordenadora',
      email: 'ana@zandelo.org',
      telefone: '(11) 90000-0102',
      foto: 'ana.png',
    },
  });
  expect(texts()).toEqual(['Ana Beatriz', 'Coordenadora', 'ana@zandelo.org', '(11) 90000-0102']);
  expect(screen.getByText('Contatos:')).toBeOnTheScreen();
  expect(screen.getByTestId('contact-detail-foto').props.source).toEqual({
    uri: `${settings.fileBaseUrl}arquivo/foto/ana.png`,
  });
});

// NaN is listed because its type is still number, yet it too must come out as an empty text.
it.each([
  ['no parameter', undefined],
  ['fields of other types', { contact: { nome: null, funcao: {}, email: ['x'], telefone: NaN } }],
])('shows empty texts and the label for %s', (_case, params) => {
  openDetail(params as RootStackParamList['ContactDetail']);
  expect(texts()).toEqual(['', '', '', '']);
  expect(screen.getByText('Contatos:')).toBeOnTheScreen();
  // Neither case carries a foto, so it reads as '' and the blank View, which has no test ID, takes
  // the image's place.
  expect(screen.queryByTestId('contact-detail-foto')).toBeNull();
});
