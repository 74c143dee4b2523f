/*
 * Renders the native PdfViewer over a mocked react-native-pdf and inspects the props that mock
 * received.
 */
import { render } from '@testing-library/react-native';

import { PdfViewer } from './pdfViewer';

jest.mock('react-native-pdf', () => jest.fn(() => null));

const Pdf = jest.requireMock('react-native-pdf') as jest.Mock;

it('gives the native viewer the source unchanged, checks certificates and reports the file', () => {
  const source = { uri: 'https://h/arquivo/documento/a.pdf', cache: true };
  const onLoadComplete = jest.fn();
  render(<PdfViewer source={source} onLoadComplete={onLoadComplete} />);
  const props = Pdf.mock.calls[0][0];
  expect(props.source).toBe(source);
  expect(props.trustAllCerts).toBe(false);
  // The library also passes the page size; the caller must get only the page count and path, as
  // toHaveBeenCalledWith compares the full argument list.
  props.onLoadComplete(4, '/data/cache/a.pdf', { width: 1, height: 1 });
  expect(onLoadComplete).toHaveBeenCalledWith(4, '/data/cache/a.pdf');
});
