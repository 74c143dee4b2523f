/*
 * Renders the detail screen inside a native stack, so that the record reaches it as a route
 * parameter, and checks what it draws from a full record and from none.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';

import type { RootStackParamList } from '@/routes/types';
import { settings } from '@/settings';

import { NewsDetail } from './index';

const Stack = createNativeStackNavigator<RootStackParamList>();

function openDetail(params: RootStackParamList['NewsDetail']) {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="NewsDetail" component={NewsDetail} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the children as they were passed instead of searching by text, so that empty strings can
 * be compared too.
 */
const texts = () =>
  ['data', 'titulo', 'assunto'].map(
    (field) => screen.getByTestId(`news-detail-${field}`).props.children as unknown,
  );

it('shows the date as sent, the title and the whole text over the picture', () => {
  const assunto = 'Uma linha longa. '.repeat(40);
  openDetail({
    news: { id: 1, endereco: 'retiro.png', data: '2027-02-01 às 10h', titulo: 'Retiro', assunto },
  });
  expect(texts()).toEqual(['2027-02-01 às 10h', 'Retiro', assunto]);
  // A line limit would cut this text, which is 17 characters repeated 40 times, 680 in all.
  expect(screen.getByText(assunto).props.numberOfLines).toBeUndefined();
  expect(screen.getByTestId('news-detail-foto').props.source).toEqual({
    uri: `${settings.fileBaseUrl}arquivo/noticia/retiro.png`,
  });
});

it('shows empty texts without a parameter', () => {
  openDetail(undefined);
  expect(texts()).toEqual(['', '', '']);
});
