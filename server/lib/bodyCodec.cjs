'use strict';

// Plain JavaScript, so that the body workers (which run without the TypeScript loader) share it.

// As the server's own JSON parser refuses them: keys that would reach an object's prototype.
function refuseProto(key, value) {
  if (key === '__proto__') throw new SyntaxError('prototype key');
  if (
    key === 'constructor' &&
    value !== null &&
    typeof value === 'object' &&
    'prototype' in value
  ) {
    throw new SyntaxError('prototype key');
  }
  return value;
}

/** A JSON body's value; throws on a text that is not JSON or that names a prototype. */
function parseJson(text) {
  return JSON.parse(text, refuseProto);
}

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

module.exports = { decodeBase64, parseJson };
