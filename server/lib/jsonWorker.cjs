'use strict';

// Reads a JSON body off the server's event loop: parses it and decodes its Base64 fields, so the
// main thread receives the decoded bytes and never walks a 27 MB text.
const { parentPort } = require('node:worker_threads');

const { decodeBase64, parseJson } = require('./bodyCodec.cjs');

parentPort.on('message', ({ id, bytes, fields }) => {
  let body;
  try {
    body = parseJson(
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('utf8'),
    );
  } catch {
    parentPort.postMessage({ id, ok: false });
    return;
  }
  const files = {};
  const transfer = [];
  if (body !== null && typeof body === 'object' && !Array.isArray(body)) {
    for (const field of fields) {
      const value = body[field];
      if (typeof value !== 'string' || value === '') continue;
      const decoded = decodeBase64(value);
      // Its own memory, so it moves to the main thread without a copy (small buffers share a pool).
      const own =
        decoded === null ||
        (decoded.byteOffset === 0 && decoded.buffer.byteLength === decoded.length)
          ? decoded
          : new Uint8Array(decoded);
      files[field] = own;
      if (own !== null) transfer.push(own.buffer);
      // The schema still sees a non-empty text where one was sent; not Base64 itself, so it can
      // never pass for the attachment.
      body[field] = '[base64]';
    }
  }
  // As text: a structured clone of a deeply nested body fails on the way back, silently.
  parentPort.postMessage({ id, ok: true, json: JSON.stringify(body), files }, transfer);
});
