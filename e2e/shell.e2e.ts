import { openSession, type Session } from './support/browser';

let session: Session;

beforeAll(async () => {
  session = await openSession();
});

afterAll(() => session?.close());

const OPTIONS = [
  'Calendário',
  'Contatos',
  'Vídeos',
  'Documentos',
  'Notícias',
  'Clube de líderes',
  'Ranking',
];

test('the opening screen leads to the group choice and the menu of each group', async () => {
  const { page, baseUrl } = session;
  await page.goto(baseUrl);

  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByText('Qual grupo você faz parte?').waitFor();

  await page.getByRole('button', { name: 'Vazovazovoduv' }).click();
  await page.getByText('Vazovazovoduv - VEQ').waitFor();
  for (const option of OPTIONS) {
    await page.getByRole('button', { name: option, exact: true }).waitFor();
  }
  expect(await page.evaluate(() => localStorage.getItem('@Rezuzorire:type'))).toBe('1');

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByText('Qual grupo você faz parte?').waitFor();
  await page.getByRole('button', { name: 'Zavazudevezo' }).click();
  await page.getByText('Zavazudevezo - VEQ').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('@Rezuzorire:type'))).toBe('2');
});
