/*
 * Tests the PDF screen with the viewer, the share call and the connectivity module mocked. openPdf
 * renders the screen in a native stack, and the tests then play the viewer's part: they call the
 * callbacks it was last given, onLoadComplete with a path or onError with a reason, and check the
 * share button and the notices. The afterEach also fails a test during which console.warn was
 * called.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '@/platform/log';
import type { PdfViewerProps } from '@/platform/pdfViewer';
import { shareFile } from '@/platform/share';
import type { RootStackParamList } from '@/routes/types';

import { DOWNLOAD_NOTICE_MS, PDF } from './index';

// Draws nothing and records its props, so each render of the viewer becomes a call the tests can
// read.
jest.mock('@/platform/pdfViewer', () => ({ PdfViewer: jest.fn(() => null) }));
jest.mock('@/platform/share', () => ({ shareFile: jest.fn() }));
jest.mock('@/platform/connectivity');
/**
 * reconnect comes from the manual mock and lets a test announce that the network is back.
 */
const { reconnect } =
  jest.requireMock<typeof import('@/platform/__mocks__/connectivity')>('@/platform/connectivity');

const viewer = jest.requireMock('@/platform/pdfViewer').PdfViewer as jest.Mock<
  null,
  [PdfViewerProps]
>;
const share = shareFile as jest.MockedFunction<typeof shareFile>;

const SOURCE = { uri: 'http://127.0.0.1:8080/arquivo/documento/guia-do-retiro.pdf', cache: true };
const Stack = createNativeStackNavigator<RootStackParamList>();

// React Navigation warns of a function kept in the navigation state, which cannot be saved.
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn');
});
afterEach(() => {
  // Has to come before restoreAllMocks, which takes the spy away.
  expect(warn).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

function openPdf(params: RootStackParamList['PDF']) {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="PDF" component={PDF} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Looks up the latest render at each call, because props captured earlier could hold outdated
  // callbacks.
  const viewerProps = () => viewer.mock.calls[viewer.mock.calls.length - 1][0];
  // The async act also waits for the promise of the share call, so its result has been handled
  // when the test goes on.
  const pressShare = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    });
  const loaded = (path: string) => act(async () => viewerProps().onLoadComplete(3, path));
  return { viewerProps, pressShare, loaded };
}

it('hands the source to the viewer unchanged, and an absent one as none', async () => {
  openPdf({ pdf: SOURCE });
  expect(screen.getByTestId('pdf')).toBeOnTheScreen();
  // toBe asks for the same object, not an equal copy.
  expect(viewer.mock.calls.at(-1)?.[0].source).toBe(SOURCE);
  // Removes the first screen, so that the last viewer call can only come from the second.
  screen.unmount();
  openPdf(undefined);
  expect(viewer.mock.calls.at(-1)?.[0].source).toBeUndefined();
});

it('shares nothing before the file has loaded, looking disabled, then the downloaded file', async () => {
  share.mockResolvedValue('share sheet closed');
  const info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
  const pdf = openPdf({ pdf: SOURCE });

  expect(screen.getByRole('button', { name: 'Compartilhar' })).toBeDisabled();
  // The press is tried as well, since looking disabled does not prove that nothing is shared.
  await pdf.pressShare();
  expect(share).not.toHaveBeenCalled();

  await pdf.loaded('/data/cache/7f3a.pdf');
  expect(screen.getByRole('button', { name: 'Compartilhar' })).toBeEnabled();
  await pdf.pressShare();
  // The name comes from the document's address; the cached path would have given 7f3a.pdf.
  expect(share.mock.calls).toEqual([['/data/cache/7f3a.pdf', 'guia-do-retiro.pdf']]);
  expect(info).toHaveBeenCalledWith('Compartilhar', 'share sheet closed');
  // Only the result 'downloaded' brings up the notice, and this share ended with another one.
  expect(screen.queryByTestId('pdf-downloaded')).toBeNull();
});

it('says for a moment that the file was downloaded where it could not be shared', async () => {
  // The fake clock must be in place before the notice starts its timer, or advancing it would not
  // end the notice.
  jest.useFakeTimers();
  try {
    share.mockResolvedValue('downloaded');
    jest.spyOn(log, 'info').mockImplementation(() => undefined);
    const pdf = openPdf({ pdf: SOURCE });
    await pdf.loaded('blob:http://127.0.0.1/7f3a');
    await pdf.pressShare();
    expect(screen.getByTestId('pdf-downloaded')).toHaveTextContent(
      'Download iniciado: guia-do-retiro.pdf',
    );
    await act(async () => jest.advanceTimersByTime(DOWNLOAD_NOTICE_MS));
    expect(screen.queryByTestId('pdf-downloaded')).toBeNull();
  } finally {
    // Done in finally, so that a failed expectation does not leave the fake clock to the tests
    // that follow.
    jest.useRealTimers();
  }
});

it('only logs a share sheet that fails, and the screen stays', async () => {
  const failure = new Error('User did not share');
  share.mockRejectedValue(failure);
  const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
  const pdf = openPdf({ pdf: SOURCE });
  await pdf.loaded('/data/cache/7f3a.pdf');
  await pdf.pressShare();
  // The failure goes to the log with the original error, and the screen must still be there
  // afterwards.
  expect(error).toHaveBeenCalledWith('Compartilhar falhou', failure);
  expect(screen.getByTestId('pdf')).toBeOnTheScreen();
});

describe('a document that cannot be shown', () => {
  it('offline, says so and what happens next, and opens it once the network returns', async () => {
    const { viewerProps } = openPdf({ pdf: SOURCE });
    await act(async () => viewerProps().onError?.('offline'));
    expect(screen.getByTestId('pdf-falha')).toHaveTextContent(
      'Sem conexãoEste documento ainda não foi aberto neste aparelho. Ele abre assim que a conexão voltar.',
    );
    // Counted before the network returns, so that a higher count afterwards shows the viewer was
    // drawn again, with the same source.
    const drawn = viewer.mock.calls.length;
    await act(async () => reconnect());
    expect(screen.queryByTestId('pdf-falha')).toBeNull();
    expect(viewer.mock.calls.length).toBeGreaterThan(drawn);
    expect(viewerProps().source).toBe(SOURCE);
    screen.unmount();
  });

  it('for any other failure, says it could not be opened, and does not retry by itself', async () => {
    const { viewerProps } = openPdf({ pdf: SOURCE });
    await act(async () => viewerProps().onError?.('failed'));
    expect(screen.getByTestId('pdf-falha')).toHaveTextContent(
      /^Não foi possível abrir o documento/,
    );
    // Only an 'offline' failure waits for the network, so this notice must outlast the
    // reconnection.
    await act(async () => reconnect());
    expect(screen.getByTestId('pdf-falha')).toBeOnTheScreen();
    screen.unmount();
  });
});
