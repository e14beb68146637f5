import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Each inline <style> and <script> block of a page, as a CSP source ('sha256-…'). */
export function inlineBlockHashes(html: string): { styles: string[]; scripts: string[] } {
  const hashes = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))].map(
      (match) =>
        `'sha256-${crypto
          .createHash('sha256')
          .update(match[1] ?? '', 'utf8')
          .digest('base64')}'`,
    );
  return { styles: hashes('style'), scripts: hashes('script') };
}

/**
 * What the web app needs and nothing more: its scripts, styles, fonts and
 * images from this origin, the Lottie player's wasm compiled from a fetch
 * ('wasm-unsafe-eval', not 'unsafe-eval'), and no framing, plugins or
 * base-address tricks. The page's own inline style blocks are allowed by
 * their hashes. `origins` adds a catalogue or configuration server elsewhere.
 */
export function contentSecurityPolicy(
  inline: { styles: string[]; scripts: string[] },
  origins: readonly string[] = [],
): string {
  const extra = origins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval'${inline.scripts.map((h) => ` ${h}`).join('')}`,
    `style-src 'self'${inline.styles.map((h) => ` ${h}`).join('')}`,
    `img-src 'self'${extra}`,
    `connect-src 'self'${extra}`,
    "font-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const EVERY_ANSWER = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/admin/api/');
}

/**
 * The security headers, set in one place for every answer: nosniff and no
 * referrer on all of them, and on everything but the JSON operations the
 * content policy and frame refusal. The policy's hashes come from the web
 * build's index.html, read again when it changes.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  webDir: string | null,
  origins: readonly string[] = [],
): void {
  const index = webDir === null ? null : path.join(webDir, 'index.html');
  let seen = '';
  let pageHeaders: Record<string, string> = {};
  const pageHeadersNow = (): Record<string, string> => {
    let stamp = 'none';
    let html = '';
    if (index !== null) {
      try {
        const stat = fs.statSync(index);
        stamp = `${stat.size}:${stat.mtimeMs}`;
        if (stamp !== seen) html = fs.readFileSync(index, 'utf8');
      } catch {
        stamp = 'none';
      }
    }
    if (stamp !== seen) {
      seen = stamp;
      pageHeaders = {
        ...EVERY_ANSWER,
        'Content-Security-Policy': contentSecurityPolicy(inlineBlockHashes(html), origins),
        'X-Frame-Options': 'DENY',
      };
    }
    return pageHeaders;
  };
  pageHeadersNow();
  // Callback form: no promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    const url = request.raw.url ?? '/';
    if (isApi(url)) {
      reply.headers(EVERY_ANSWER);
    } else {
      // A page load re-reads the build's index.html only when it has changed.
      const isPage = request.method === 'GET' && !/\.[A-Za-z0-9]+(\?|$)/.test(url);
      reply.headers(isPage ? pageHeadersNow() : pageHeaders);
    }
    done();
  });
}
