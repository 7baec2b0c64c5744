import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Pictures under /up/ are only ever pictures: the browser must take them as the type they are
 * served with, run nothing in them and treat any page that opens one as a sandbox.
 */
export const PICTURE_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  // Heads and shop photos are public and may be shown from another origin (a phone wrapper).
  'cross-origin-resource-policy': 'cross-origin',
};

/** The scheme and host of an http(s) address as written: "https://a.example:8443/x" → ["https", "a.example:8443"]. */
function schemeAndHost(address: string): [string, string] | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  return match ? [match[1].toLowerCase(), match[2]] : null;
}

/** A host a policy may name: letters, digits, dots and dashes with an optional port, nothing that could end a directive. */
const PLAIN_HOST = /^[\w.-]+(:\d+)?$/;

/**
 * The source a tile template is fetched from, as a CSP source: "https://tile.openstreetmap.org"
 * or "https://*.tile.example.org" for a "{s}." subdomain; none for an empty or relative template
 * (the page's own origin already counts) or one that is not a plain http(s) host.
 */
export function tileSource(template: string): string[] {
  const parts = schemeAndHost(template);
  if (!parts) return [];
  const [scheme, host] = parts;
  const wildcard = host.startsWith('{s}.');
  const bare = wildcard ? host.slice('{s}.'.length) : host;
  return PLAIN_HOST.test(bare) ? [`${scheme}://${wildcard ? '*.' : ''}${bare}`] : [];
}

/**
 * The origin of the outside wallet's page, as a CSP source ("https://www.tronlink.org"), so the
 * web view may reach it and frame it; none for a path on this service (the own origin counts) or
 * an address whose host is not a plain name.
 */
export function walletSource(address: string): string[] {
  const parts = schemeAndHost(address);
  return parts && PLAIN_HOST.test(parts[1]) ? [`${parts[0]}://${parts[1]}`] : [];
}

/**
 * The inline scripts of a page, as CSP sources naming each by its SHA-256 ("'sha256-…'"): the
 * app's page carries a few lines the build writes into it, and the policy allows exactly those.
 */
export function inlineScriptSources(page: string): string[] {
  return [...page.matchAll(/<script\b[^>]*>([^<]+)<\/script>/g)].map(([, code]) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/** The settings the pages' policy is drawn from. */
export interface PagePolicySettings {
  tileUrl: string;
  walletPageUrl: string;
  /** The inline scripts the pages may run, by hash (`inlineScriptSources`). */
  inlineScripts?: string[];
}

/**
 * Headers of the app's own pages and answers: scripts only from this origin (and the page's own
 * inline lines, by hash); inline styles
 * (Vue and Vant set them); pictures from here, data: and blob: addresses and the tile host;
 * requests and the hub's WebSocket to this origin; frames from here. The outside wallet's page,
 * and only its origin, may be reached and framed by the web view. No HSTS and no upgrading of
 * requests: the service also runs over plain HTTP on a local network, where both would lock
 * phones out. Referrers as browsers send them by default, which the public tile servers ask for.
 */
export function pageHeaders({ tileUrl, walletPageUrl, inlineScripts = [] }: PagePolicySettings): HelmetOptions {
  const wallet = walletSource(walletPageUrl);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScripts],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...tileSource(tileUrl)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...wallet],
        frameSrc: ["'self'", ...wallet],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  };
}

/**
 * The headers helmet sets for these options, worked out once: without nonces they are the same
 * for every answer, and building them anew (parsing the policy) cost each request more than its
 * signature check.
 */
export function fixedHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const capture = {
    setHeader: (name: string, value: string) => headers.push([name, value]),
    removeHeader: () => undefined,
  };
  helmet(options)({} as IncomingMessage, capture as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/**
 * Headers of the JSON answers: none is a page, so their policy loads nothing and lets nothing
 * frame them; no sniffing them as another type; and no cache keeps them (they carry balances
 * and chats). The pages' long policy would only weigh on every answer (the app asks a lot).
 */
export const ANSWER_HEADERS: [string, string][] = [
  ['content-security-policy', "default-src 'none'; frame-ancestors 'none'"],
  ['x-content-type-options', 'nosniff'],
  ['cache-control', 'no-store'],
];

/**
 * Sets the security headers of every answer on the raw answer, as helmet would: the answers'
 * under `answerPrefix`, the pages' everywhere else. Headers a route sets itself (a picture's
 * stricter ones, its caching) replace them.
 */
export function installSecurityHeaders(app: FastifyInstance, policy: PagePolicySettings, answerPrefix: string): void {
  const pages = fixedHeaders(pageHeaders(policy));
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of request.url.startsWith(answerPrefix) ? ANSWER_HEADERS : pages) reply.raw.setHeader(name, value);
    done();
  });
}
