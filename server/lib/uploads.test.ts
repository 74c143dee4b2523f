import { decodeBase64, imageExtension, isPdf } from './uploads';

describe('decodeBase64', () => {
  it.each([
    ['padded', 'aGVsbG8=', 'hello'],
    ['unpadded', 'aGVsbG8', 'hello'],
    ['wrapped over lines', 'aGVs\r\nbG8=', 'hello'],
    ['with "+" and "/"', 'Pz8+Pz8/', '??>???'],
    ['empty', '', ''],
  ])('decodes %s Base64', (_, text, expected) => {
    expect(decodeBase64(text)?.toString('latin1')).toBe(expected);
  });

  it.each([
    ['URL-safe letters', 'a-_b'],
    ['a data URL prefix', 'data:image/png;base64,aGVsbG8='],
    ['inner blanks', 'aGVs bG8='],
    ['padding in the middle', 'aG=VsbG8'],
    ['too much padding', 'aGVsbG8==='],
    ['a length no encoder makes', 'aGVsb'],
    ['padding that leaves a short group', 'aGVsbG='],
  ])('refuses %s', (_, text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('file kinds', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(
      parts.map((part) =>
        typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
      ),
    );

  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), 'png'],
    ['GIF 87a', bytes('GIF87a'), 'gif'],
    ['GIF 89a', bytes('GIF89a', [1]), 'gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'heic'],
    ['another RIFF file', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom'), null],
    ['a PDF', bytes('%PDF-1.7'), null],
    ['an SVG, which may carry script', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    ['a truncated PNG signature', bytes([0x89], 'PNG'), null],
    ['nothing', bytes(), null],
  ])('tells %s by its first bytes', (_, content, expected) => {
    expect(imageExtension(content)).toBe(expected);
  });

  it.each([
    ['%PDF-1.4\n...', true],
    ['%PDF-', true],
    [' %PDF-1.4', false],
    ['%pdf-1.4', false],
    ['%PDF', false],
  ])('takes %j as a PDF: %s', (text, expected) => {
    expect(isPdf(Buffer.from(text, 'latin1'))).toBe(expected);
  });
});
