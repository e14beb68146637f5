import type { FastifyInstance } from 'fastify';

import { CORS_HEADERS } from './cors';

/**
 * What the web app needs and nothing more, as measured in the browser:
 * scripts, fonts and images from this origin (the Lottie player draws on a
 * canvas with no wasm, worker or eval), and no framing, plugins, forms or
 * base-address tricks. Styles may be inline: react-native-web and the font
 * loader write their style elements at run time, whose text no hash can
 * name. `origins` adds a catalogue or configuration server elsewhere.
 */
function contentSecurityPolicy(origins: readonly string[] = []): string {
  const extra = origins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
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

function isApi(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/admin/api/');
}

/**
 * The security headers, set in one place for every answer: nosniff and no
 * referrer on all of them; the content policy and the frame refusal on all
 * but the JSON operations, which no browser renders as a page (and which
 * answer thousands of times a second, so they carry nothing they do not use).
 * The open CORS headers go out in the same call, ahead of these: one hook
 * and one precomputed set per kind of answer.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  origins: readonly string[] = [],
): void {
  // Lower-case names, as Fastify keeps them, so none is lowered anew on each request.
  const everyAnswer = {
    ...CORS_HEADERS,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  const webAnswer = {
    ...everyAnswer,
    'content-security-policy': contentSecurityPolicy(origins),
    // For browsers that predate frame-ancestors.
    'x-frame-options': 'DENY',
  };
  // Callback form: no promise per request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(isApi(request.raw.url ?? '/') ? everyAnswer : webAnswer);
    done();
  });
}
