/** The bytes of a bare Base64 text, or null when the text is not Base64 at all. */
export function decodeBase64(text: string): Buffer | null;

/** A JSON body's value; throws on a text that is not JSON or that names a prototype. */
export function parseJson(text: string): unknown;
