/** The phone's camera decodes QR codes itself: there is nothing to prepare. */
export function prepareQrDecoder(): Promise<void> {
  return Promise.resolve();
}
