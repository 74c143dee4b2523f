'use strict';

// Plain JavaScript, so that the body workers (which run without the TypeScript loader) share it.

// Bare standard Base64, padded or not; line breaks from wrapping encoders are dropped first.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a bare Base64 text, or null when the text is not Base64 at all. */
function decodeBase64(text) {
  const compact = text.replace(/[\r\n]/g, '');
  if (!BASE64.test(compact) || compact.length % 4 === 1) return null;
  const unpadded = compact.replace(/=+$/, '');
  if (compact.length % 4 !== 0 && compact.length !== unpadded.length) return null;
  return Buffer.from(compact, 'base64');
}

module.exports = { decodeBase64 };
