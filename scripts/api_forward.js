// The API on the page's own origin: the demo backend's two address spaces, its API and its files,
// handed on to it as they come, and its answers back as they come (bodies streamed both ways, an
// upload's progress included). Used by scripts/serve_web.ts and by `npm start`'s dev server
// (metro.config.js), so a build made with EXPO_PUBLIC_API_URL=/api needs no CORS at all.
// Plain CommonJS: Metro's config loads it without a TypeScript loader.
const http = require('node:http');

/** The addresses that go to the backend: "/api", "/api/...", "/files/...". */
function forwards(url) {
  const path = (url ?? '/').split('?')[0];
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/files/');
}

/** Sends `req` on to `target` ("http://127.0.0.1:3000") and its answer back through `res`. */
function forward(req, res, target) {
  const to = new URL(target);
  const upstream = http.request(
    {
      hostname: to.hostname,
      port: to.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: to.host },
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // The backend is down or went away mid-answer: the connection is cut, so the page sees the same
  // failure as when it reaches no backend at all (a status of ours would read as the backend's).
  upstream.on('error', () => res.destroy());
  // A page that goes away (a cancelled request) ends the backend's side too.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

module.exports = { forwards, forward };
