// The debug log: developer-facing lines only. Callers never pass a token or a password.
type Sink = (line: string) => void;

const consoleSink: Sink = (line) => {
  console.log(`[kavrino] ${line}`);
};

let sinks: Sink[] = [consoleSink];

export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
}

/** Replaces where lines go; returns a function that restores the previous sinks. */
export function captureDebugLog(sink: Sink): () => void {
  const previous = sinks;
  sinks = [sink];
  return () => {
    sinks = previous;
  };
}
