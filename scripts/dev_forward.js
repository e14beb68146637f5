// The dev loop's one origin: Metro's web dev server hands the reference
// server's paths to it, so the app's same-origin requests reach the API and
// the images as they do in the built app. Plain CommonJS: metro.config.js loads it.
const http = require('node:http');

/** The paths the reference server answers; everything else is Metro's. */
const SERVER_PATHS = ['/api/', '/admin/', '/public/'];

function isServerPath(url) {
  const pathname = (url ?? '/').split('?')[0];
  return SERVER_PATHS.some((prefix) => pathname.startsWith(prefix));
}

/**
 * A connect-style handler that streams one request to `target` (an http://
 * address of the reference server) and its answer back, headers and status
 * as they are. An unreachable server answers 502 with a line saying so.
 */
function forwardTo(target) {
  const upstream = new URL(target);
  return (req, res) => {
    const outgoing = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    outgoing.on('error', (error) => {
      if (res.headersSent) {
        res.destroy(error);
        return;
      }
      res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`The reference server at ${target} did not answer: ${error.message}\n`);
    });
    req.pipe(outgoing);
  };
}

/** Metro's middleware with the reference server's paths taken out and forwarded. */
function withServerPaths(target, metroMiddleware) {
  const forward = forwardTo(target);
  return (req, res, next) =>
    isServerPath(req.url) ? forward(req, res) : metroMiddleware(req, res, next);
}

module.exports = { isServerPath, withServerPaths };
