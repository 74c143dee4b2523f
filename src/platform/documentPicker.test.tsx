/*
 * Checks the native pickPdfDocument with the document picker, the file class and the log replaced,
 * so no chooser opens and no real file is read. A test first sets what the picker answers, then
 * calls the function and looks at the document it resolves or at the calls it made. Log output of
 * both levels is gathered in `logged`, which starts empty for each test.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { pickPdfDocument } from './documentPicker';
import { log } from './log';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const picker = jest.mocked(getDocumentAsync);
const FileMock = jest.mocked(File);
/**
 * Shared by all the File objects FileMock builds, so a test can count reads or make them fail
 * without holding the instance.
 */
const base64 = jest.fn<Promise<string>, []>();

// Longer than the log may show: the whole text must never reach it.
const CONTENT = 'JVBERi0xLjQKJcfsj6IKNSAwIG9iago8PC9MZW5ndGggNiAwIFI+PgpzdHJlYW0K';

const asset = {
  uri: 'file:///cache/relatorio.pdf',
  name: 'relatorio.pdf',
  mimeType: 'application/pdf',
  size: 48,
  lastModified: 0,
};

let logged: unknown[][];

beforeEach(() => {
  jest.clearAllMocks();
  FileMock.mockImplementation(() => ({ base64 }) as unknown as File);
  // clearAllMocks forgets calls but keeps implementations, so the successful read is set again
  // here, before a test may replace it with a rejection.
  base64.mockResolvedValue(CONTENT);
  logged = [];
  const record = (...args: unknown[]) => void logged.push(args);
  jest.spyOn(log, 'info').mockImplementation(record);
  jest.spyOn(log, 'error').mockImplementation(record);
});

afterEach(() => jest.restoreAllMocks());

it('picks a PDF and reads the file at its address once, as bare Base64', async () => {
  picker.mockResolvedValue({ canceled: false, assets: [asset] });

  await expect(pickPdfDocument()).resolves.toEqual({ name: 'relatorio.pdf', base64: CONTENT });
  expect(picker).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf' }));
  expect(FileMock).toHaveBeenCalledWith('file:///cache/relatorio.pdf');
  expect(base64).toHaveBeenCalledTimes(1);
});

it('logs the picker report and at most 25 characters of the content', async () => {
  picker.mockResolvedValue({ canceled: false, assets: [asset] });
  await pickPdfDocument();

  const text = JSON.stringify(logged);
  expect(text).toContain('relatorio.pdf');
  expect(text).toContain(CONTENT.slice(0, 25));
  // Together with the check above this pins the cut exactly: 24 characters would fail that one, 26
  // would fail this one.
  expect(text).not.toContain(CONTENT.slice(0, 26));
  expect(logged).toContainEqual(['Leitura do arquivo', CONTENT.slice(0, 25)]);
});

// Each `arrange` runs inside its test, after beforeEach, so its answers replace the defaults set
// there.
it.each([
  ['the user cancels', () => picker.mockResolvedValue({ canceled: true, assets: null })],
  ['the picker reports no file', () => picker.mockResolvedValue({ canceled: false, assets: [] })],
  ['the picker cannot open', () => picker.mockRejectedValue(new Error('E_NO_ACTIVITY'))],
  [
    'the file cannot be read',
    () => {
      picker.mockResolvedValue({ canceled: false, assets: [asset] });
      base64.mockRejectedValue(new Error('E_READ'));
    },
  ],
])('resolves null, without throwing, when %s', async (_case, arrange) => {
  arrange();
  await expect(pickPdfDocument()).resolves.toBeNull();
});
