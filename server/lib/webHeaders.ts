import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the web build's code reaches beyond its own origin, from the build's own settings. */
export interface WebAppOrigins {
  /** fetch / XHR: the API, the file folders (the PDF viewer reads them), the YouTube Data API. */
  connect: string[];
  /** Pictures: the file folders and YouTube's thumbnails. */
  images: string[];
  /** Where browsers send reports of what the policy blocked (`report-uri`); none when absent. */
  reportUri?: string;
}

export const SAME_ORIGIN_ONLY: WebAppOrigins = { connect: [], images: [] };

/** YouTube Data API replies name their thumbnails on this host. */
export const YOUTUBE_THUMBNAILS = 'https://i.ytimg.com';

/** Applies to every reply: another site learns at most this server's origin from a link. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * Served files are what members and staff uploaded: a PDF or picture opened on its own runs no
 * script, submits no form and reaches no storage of the app's origin.
 */
export const FILE_POLICY = 'sandbox';

/** An origin (`https://host:port`) from one of the build's addresses; throws on a bad address. */
export function originOf(name: string, address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} não é um endereço válido (recebido: "${address}").`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} deve começar com http:// ou https:// (recebido: "${address}").`);
  }
  return url.origin;
}

/**
 * The page's inline `<script>` elements, as CSP hashes: a script the build wrote into the page
 * runs by its content, and no other inline script does. (Scripts with a src are 'self'.)
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`,
  );
}

const unique = (values: string[]) => [...new Set(values)];

/**
 * The Content-Security-Policy of the web app's pages, scripts and workers. It allows only what
 * the build loads: its own scripts (and the QR decoder's WebAssembly, which needs
 * 'wasm-unsafe-eval' to compile), the PDF worker and the service worker of its own origin,
 * pictures of its own origin, the file folders' and YouTube's, data: and blob: pictures (a photo
 * picked for an upload is shown as one), and requests to its own origin, to the addresses the
 * build was made with and to its own blob: copies. Styles may be inline: react-native-web and the icon fonts write their
 * style sheets at run time (the fonts' rules name the build's hashed files), and a style runs no
 * code.
 */
export function webAppPolicy(origins: WebAppOrigins, inlineScripts: string[]): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScripts]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...origins.images]],
    ['font-src', ["'self'"]],
    // blob: is the PDF viewer's own copy of the file, read again to share or save it.
    ['connect-src', ["'self'", 'blob:', ...origins.connect]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['media-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['frame-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  if (origins.reportUri !== undefined) directives.push(['report-uri', [origins.reportUri]]);
  return directives.map(([name, values]) => `${name} ${unique(values).join(' ')}`).join('; ');
}

/** The policy for the build in `webRoot`, with the hashes of its page's inline scripts. */
export function webAppPolicyOf(webRoot: string, origins: WebAppOrigins): string {
  let html = '';
  try {
    html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  } catch {
    // No page yet: nothing inline to allow.
  }
  return webAppPolicy(origins, inlineScriptHashes(html));
}

/**
 * The server's own pages (the console, the privacy and account deletion pages): HTML drawn on the
 * server with its styles (a sheet of its own, or inline) and charts, and no script at all, so none
 * may run there even if a stored text slipped through as markup.
 */
export const SERVER_PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');
