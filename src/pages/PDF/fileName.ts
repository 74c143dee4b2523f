/** The name a shared or saved document goes by: the last part of its address. */
export function documentFileName(uri: string | undefined): string {
  const last = (uri ?? '').split(/[?#]/)[0].split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A malformed escape: the name stays as the address spells it.
  }
  name = name.replace(/[\\/:*?"<>|]/g, '_').trim();
  if (name === '') return 'documento.pdf';
  return /\.pdf$/i.test(name) ? name : `${name}.pdf`;
}
