/** The bytes of a bare Base64 text, or null when the text is not Base64 at all. */
export function decodeBase64(text: string): Buffer | null;
