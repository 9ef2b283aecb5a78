/*
 * Checks which lines of the development server's output reach the terminal. Text goes through
 * `lineSplitter`, which cuts it into lines, and each line is then put to the filter made by
 * `startOutputFilter`, which answers whether to show it. The filter judges a line by what came
 * before it, so a test feeds one filter the whole output in order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { lineSplitter, startOutputFilter } from '../../scripts/start_output';

/** The lines of `output` that `npm start` shows, fed to one filter in order. */
function shown(output: string): string[] {
  // One filter serves the whole text: an indented or `Call Stack` line is kept after a browser
  // error and dropped after a warning, which a new filter for each line could not tell.
  const keep = startOutputFilter();
  const lines: string[] = [];
  const split = lineSplitter((line) => {
    if (keep(line)) lines.push(line);
  });
  split.push(output);
  // Hands over a last line that has no line break after it. The browser error test depends on it,
  // because its joined output ends without one and its last entry is expected.
  split.flush();
  return lines;
}

// The development server's output over a start, a visitor's load and a sign-in, as it printed it.
const WALK = `Starting project at /work/kavrino
Starting Metro Bundler
warning: Bundler cache is empty, rebuilding (this may take a minute)

Waiting on http://localhost:8081

Logs for your project will appear below.
Web Bundled 3134ms index.ts (476 modules)
 WARN  Failed to download the latest version of React Native DevTools. Using a fallback version instead. Connect to the internet or check your network settings.
Web Bundled 20ms index.ts (1 module)
Web  INFO  %cDownload the React DevTools for a better development experience: https://react.dev/link/react-devtools font-weight:bold
Web  LOG  [kavrino] Analytics event: app_open
Web  LOG  [kavrino] Accepted permission: false
Web  WARN  Animated: \`useNativeDriver\` is not supported because the native animated module is missing. Falling back to JS-based animation.
Web  LOG  [kavrino] Request: GET /companies?page=1
Web  LOG  [kavrino] Analytics screen: /welcome
Web  LOG  multi
line
  indented
Web Bundled 479ms src/modules/auth/visitor_screens.ts (456 modules)
Web  LOG  [kavrino] Request: POST /auth/login
Web  LOG  [kavrino] Analytics event: login {"method":"email"}
Web  LOG  [kavrino] Analytics screen: /home
`;

describe("npm start's terminal", () => {
  it("shows nothing of a quiet walk: not the browser's console, the bundles or the developer tools", () => {
    assert.deepEqual(shown(WALK), []);
  });

  it('shows a bundling error whole, its code frame and stack included', () => {
    const error = [
      'Web Bundling failed 14ms index.ts (1 module)',
      ' ERROR  SyntaxError: /work/kavrino/src/config.ts: Unexpected token (64:22)',
      '',
      '  62 |   facebookAppId: text(extra.facebookAppId),',
      '  63 | };',
      '> 64 | export const broken = ;',
      '     |                       ^',
      '  65 |',
      '    at constructor (/work/kavrino/node_modules/@babel/parser/lib/index.js:369:19)',
      '    at TypeScriptParserMixin.raise (/work/kavrino/node_modules/@babel/parser/lib/index.js:3450:19)',
    ];
    // Right after an entry of the browser's console that is left out, too.
    assert.deepEqual(shown(`${WALK}${error.join('\n')}\n`), error);
  });

  it("shows the browser's errors whole, its other entries never, whatever their lines", () => {
    const output = [
      'Web  LOG  [kavrino] Request: GET /reports?page=1',
      'Web  ERROR  [Error: boom] Error: boom',
      '    at eval (eval at evaluate (:377:30), <anonymous>:1:167)',
      'Call Stack',
      '  App (src/main.tsx:12:3)',
      'Web  WARN  a warning',
      'Code: main.tsx',
      '  12 | warn()',
      'Call Stack',
      '  App (src/main.tsx:12:3)',
      'Web  ERROR  [Error: uncaught] Error: uncaught',
    ];
    // The same `Call Stack` and `App` lines occur twice: entries 3 and 4 follow an error and stay,
    // entries 8 and 9 follow a warning and go. Entry 10 shows that a new error is shown again
    // after a dropped warning.
    assert.deepEqual(shown(output.join('\n')), [...output.slice(1, 5), output[10]]);
  });

  it("keeps the lines of the server's own, blank lines once, and a line cut across chunks whole", () => {
    const keep = startOutputFilter();
    const lines: string[] = [];
    const split = lineSplitter((line) => {
      if (keep(line)) lines.push(line);
    });
    // The first chunk ends inside the port number: 'Port 80' and '81 is busy' must come out as one
    // line. No flush is needed, since the last chunk ends with a line break.
    for (const chunk of [
      'Starting Metro Bundler\n\n ERROR  Port 80',
      '81 is busy\n\n\n',
      'Something else\n',
      'Web  LOG  left out\nerror: a failure of the server\n',
    ])
      split.push(chunk);
    // The blank line after the dropped start message is not shown, and the two after the port
    // error come out as one.
    assert.deepEqual(lines, [
      ' ERROR  Port 8081 is busy',
      '',
      'Something else',
      'error: a failure of the server',
    ]);
  });
});
