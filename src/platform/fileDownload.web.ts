import type { FileHanding } from './fileDownload';

/**
 * Saves the file as a download under its name, where a new tab would only flash open and shut:
 * the browser hands a downloaded calendar file to the member's calendar.
 */
export async function handFileOn(url: string, name: string): Promise<FileHanding> {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'downloaded';
}
