// What `npm start` shows of the development server's output: its errors, a bundling error in full
// among them, and not the rest. The browser's console is the browser's to show: the development
// server repeats it line by line (a dozen lines per page load), with React Native's warnings that
// mean nothing on the web, and the developer tools it cannot download without the internet.

/** The first line of a browser console entry the server repeats: "Web  LOG  [kavrino] ...". */
const CLIENT_ENTRY = /^(?:Web|DOM|iOS|Android) {1,2}(LOG|INFO|WARN|ERROR|DEBUG|TRACE|GROUP|GROUPCOLLAPSED) /;

/**
 * The first line of one of the server's own entries. Any other line goes with the entry before it:
 * the rest of a text of several lines, a stack, a code frame.
 */
const SERVER_ENTRY =
  /^(?: ?(?:LOG|INFO|WARN|ERROR|DEBUG) {1,2}\S|(?:warning|error): |(?:Web|DOM|iOS|Android) Bundl|› )/;

/** The server's own lines that say nothing the ready line does not. */
const CHATTER = [
  /^Starting project at /,
  /^Starting Metro Bundler$/,
  /^Waiting on https?:\/\//,
  /^Logs for your project will appear below\.?$/,
  /^(?:Web|iOS|Android) Bundled \d/,
  // The first build's wait, which the building note already tells.
  /^warning: Bundler cache is empty, rebuilding/,
  // The developer tools' download, which needs the internet; the web has the browser's own tools.
  /^ ?WARN {1,2}.*\bReact Native DevTools\b/,
];

/**
 * A filter of the development server's lines, in order: true for a line to show. An entry of the
 * browser's console goes with its continuation lines, but for an error, which is shown whole.
 */
export function startOutputFilter(): (line: string) => boolean {
  let dropping = false;
  // A blank line is kept once, after a line shown: inside an error, not around what is left out.
  let lastShown: 'text' | 'blank' | 'none' = 'none';
  const shown = (keep: boolean, blank = false) => {
    lastShown = keep ? (blank ? 'blank' : 'text') : 'none';
    return keep;
  };
  return (line) => {
    const entry = CLIENT_ENTRY.exec(line);
    if (entry) {
      dropping = entry[1] !== 'ERROR';
      return shown(!dropping);
    }
    if (dropping && !SERVER_ENTRY.test(line) && !CHATTER.some((pattern) => pattern.test(line))) {
      return shown(false);
    }
    dropping = false;
    if (line.trim() === '') return shown(lastShown === 'text', true);
    return shown(!CHATTER.some((pattern) => pattern.test(line)));
  };
}

/** Cuts a stream's chunks into whole lines; `flush` gives the last one, cut short by the end. */
export function lineSplitter(onLine: (line: string) => void): { push(chunk: string): void; flush(): void } {
  let rest = '';
  return {
    push(chunk) {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) onLine(line.replace(/\r$/, ''));
    },
    flush() {
      if (rest !== '') onLine(rest);
      rest = '';
    },
  };
}
