// Keeps the browser's history in step with the page stack: one history entry
// per open page, the address bar showing the top page, and the browser's back
// button working as a back action.

/** What each of our history entries carries: its position, so a pop tells back from forward. */
export interface HistoryMark {
  run: string;
  pos: number;
}

export interface HistoryPort {
  /** The state of the current entry. */
  state(): unknown;
  push(mark: HistoryMark, address: string): void;
  replace(mark: HistoryMark, address: string): void;
  /** Moves through the history; the move is reported later through `listen`. */
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    push: (mark, address) => window.history.pushState(mark, '', `#${address}`),
    replace: (mark, address) => window.history.replaceState(mark, '', `#${address}`),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

export interface HistorySync {
  /** Brings the history in line with the stack after a navigation. */
  settle(): void;
  /** The stack was started afresh: it now begins at the current entry. */
  restart(): void;
  dispose(): void;
}

export interface SyncedStack {
  /** Addresses of the open pages, bottom first. */
  addresses(): readonly string[];
  /** The user went back `steps` entries; answers false when no page closed (the app was asked to quit). */
  userBack(steps: number): boolean;
}

function isMark(state: unknown): state is HistoryMark {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as HistoryMark).run === 'string' &&
    typeof (state as HistoryMark).pos === 'number'
  );
}

export function syncHistory(port: HistoryPort, stack: SyncedStack): HistorySync {
  // A reload keeps the positions of the entries from before it, so their order stays known.
  const initial = port.state();
  const run = isMark(initial) ? initial.run : Math.random().toString(36).slice(2);
  let cur = isMark(initial) ? initial.pos : 0;
  /** History position of the bottom page; null until the stack's first settle. */
  let base: number | null = null;
  /** Position a move we started will land on; history writes wait for it. */
  let landing: number | null = null;

  const ours = (state: unknown): state is HistoryMark => isMark(state) && state.run === run;

  function move(delta: number): void {
    landing = cur + delta;
    port.go(delta);
  }

  function settle(): void {
    const addresses = stack.addresses();
    if (landing !== null || addresses.length === 0) return;
    if (base === null || base > cur) base = cur;
    const top = base + addresses.length - 1;
    if (cur > top) {
      move(top - cur);
      return;
    }
    port.replace({ run, pos: cur }, addresses[cur - base] ?? '');
    for (let pos = cur + 1; pos <= top; pos += 1) port.push({ run, pos }, addresses[pos - base] ?? '');
    cur = top;
  }

  function onPop(state: unknown): void {
    if (landing !== null) {
      cur = ours(state) ? state.pos : landing;
      landing = null;
      settle();
      return;
    }
    // No state: an address typed into the bar made a new entry; step back off it.
    if (state === null) {
      cur += 1;
      settle();
      return;
    }
    const pos = ours(state) ? state.pos : cur - 1;
    if (pos >= cur) {
      // Forward: a closed page cannot come back.
      cur = pos;
      settle();
      return;
    }
    const steps = cur - pos;
    cur = pos;
    if (!stack.userBack(steps)) base = cur - (stack.addresses().length - 1);
    settle();
  }

  const unlisten = port.listen(onPop);
  return {
    settle,
    restart: () => {
      base = null;
      settle();
    },
    dispose: unlisten,
  };
}
