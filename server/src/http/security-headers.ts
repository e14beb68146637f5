import type { FastifyInstance } from 'fastify';

/**
 * What the web app needs and nothing more: scripts, fonts and images from
 * this origin, the Lottie player's wasm compiled from a fetch
 * ('wasm-unsafe-eval', not 'unsafe-eval'), and no framing, plugins, forms or
 * base-address tricks. Styles may be inline: react-native-web and the font
 * loader write their style elements at run time, whose text no hash can
 * name. `origins` adds a catalogue or configuration server elsewhere.
 */
export function contentSecurityPolicy(origins: readonly string[] = []): string {
  const extra = origins.map((origin) => ` ${origin}`).join('');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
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

/**
 * The security headers, set in one place for every answer (the web app, the
 * files and the JSON operations alike; the open CORS of the API is apart).
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  origins: readonly string[] = [],
): void {
  const headers = {
    'Content-Security-Policy': contentSecurityPolicy(origins),
    'X-Content-Type-Options': 'nosniff',
    // For browsers that predate frame-ancestors.
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
  // Callback form: no promise per request.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
