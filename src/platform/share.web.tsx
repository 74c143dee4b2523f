import type { ShareOutcome } from './share';

/**
 * Hands a downloaded file (an object URL from the PDF viewer) to the system's share sheet where
 * the browser can share files, and otherwise saves it as a download.
 */
export async function shareFile(path: string, name: string): Promise<ShareOutcome> {
  const blob = await (await fetch(path)).blob();
  const file = new File([blob], name, { type: blob.type || 'application/pdf' });
  const shared = { files: [file], title: 'Compartilhar com:' };
  if (typeof navigator.canShare === 'function' && navigator.canShare(shared)) {
    await navigator.share(shared);
    return 'shared';
  }
  const link = document.createElement('a');
  link.href = path;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloaded';
}
