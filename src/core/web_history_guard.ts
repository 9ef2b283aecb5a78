/**
 * The browser keeps every entry the app ever pushed; replacing the whole stack cannot remove them.
 * This guard remembers the entries of each stack and, once the stack has been replaced, turns the
 * browser away from the older ones, so back after a sign-out never restores the signed-in screens.
 */
export interface WebHistoryGuard {
  /** The stack is about to be replaced: every entry but the current one becomes unreachable. */
  seal(): void;
}

interface EntryState {
  id?: unknown;
}

export function installWebHistoryGuard(win: Window = window): WebHistoryGuard {
  const history = win.history;
  let sequence = 0;
  const order = new Map<string, number>();
  let live = new Set<string>();
  const sealed = new Set<string>();

  const idOf = (state: unknown): string | null => {
    const id = (state as EntryState | null)?.id;
    return typeof id === 'string' ? id : null;
  };
  const remember = (state: unknown) => {
    const id = idOf(state);
    if (id === null || order.has(id)) return;
    order.set(id, sequence++);
    live.add(id);
  };

  const pushState = history.pushState.bind(history);
  const replaceState = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => {
    remember(state);
    pushState(state, unused, url);
  };
  history.replaceState = (state, unused, url) => {
    remember(state);
    replaceState(state, unused, url);
  };

  const current = () => idOf(history.state);

  // Registered before the navigator's own listener, so a sealed entry never reaches it.
  win.addEventListener('popstate', (event) => {
    const id = idOf(event.state);
    if (id === null || !sealed.has(id)) return;
    event.stopImmediatePropagation();
    const here = order.get(id) ?? 0;
    const newest = Math.max(...[...live].map((liveId) => order.get(liveId) ?? 0));
    history.go(here < newest ? 1 : -1);
  });

  return {
    seal() {
      const keep = current();
      for (const id of live) if (id !== keep) sealed.add(id);
      live = new Set(keep ? [keep] : []);
    },
  };
}
