// Keeps the browser's history in step with the page stack: one history entry
// per open page, the address bar showing the top page, and the browser's back
// button working as a back action.

/** What each of our history entries carries: its position, so a pop tells back from forward. */
export interface HistoryMark {
  run: string;
  pos: number;
  /** The page load that wrote the entry; a reload keeps the entries of the loads before it. */
  load: string;
}

export interface HistoryPort {
  /** The state of the current entry. */
  state(): unknown;
  /** The route the address bar shows. */
  address(): string;
  push(mark: HistoryMark, address: string): void;
  replace(mark: HistoryMark, address: string): void;
  /** Moves through the history; the move is reported later through `listen`. */
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    state: () => window.history.state,
    address: () => window.location.hash.replace(/^#/, ''),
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
  /** The user pressed back while something may be open over the page; answers whether that took the press. */
  backToOverlay(): boolean;
  /** The user went back `steps` entries; answers false when no page closed (the app was asked to quit). */
  userBack(steps: number): boolean;
  /** An entry no page of this stack wrote came to the front: start a new stack from the route it shows. */
  rebuild(address: string): void;
  /** An address typed into the bar made a new entry: its route opens over the open pages. */
  typed(address: string): void;
}

function isMark(state: unknown): state is HistoryMark {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as HistoryMark).run === 'string' &&
    typeof (state as HistoryMark).pos === 'number'
  );
}

const newId = () => Math.random().toString(36).slice(2);

export function syncHistory(port: HistoryPort, stack: SyncedStack): HistorySync {
  // A reload keeps the positions of the entries from before it, so their order stays known.
  const initial = port.state();
  const run = isMark(initial) ? initial.run : newId();
  const load = newId();
  let cur = isMark(initial) ? initial.pos : 0;
  /** History position of the bottom page; null until the stack's first settle. */
  let base: number | null = null;
  /** Position a move we started will land on; history writes wait for it. */
  let landing: number | null = null;

  const ours = (state: unknown): state is HistoryMark => isMark(state) && state.run === run;
  const thisLoad = (state: unknown) => ours(state) && state.load === load;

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
    port.replace({ run, pos: cur, load }, addresses[cur - base] ?? '');
    for (let pos = cur + 1; pos <= top; pos += 1) port.push({ run, pos, load }, addresses[pos - base] ?? '');
    cur = top;
  }

  function onPop(state: unknown): void {
    if (landing !== null) {
      cur = ours(state) ? state.pos : landing;
      landing = null;
      settle();
      return;
    }
    // No state: an address typed into the bar made a new entry, just past ours.
    if (state === null) {
      cur += 1;
      stack.typed(port.address());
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
    if (stack.backToOverlay()) {
      // The press was the overlay's: return to the entry of the page it covers.
      move(steps);
      return;
    }
    // An entry from an earlier page load (before a reload): its page is gone, its route is not.
    if (!thisLoad(state)) {
      rebuildAt(port.address());
      return;
    }
    if (!stack.userBack(steps)) base = cur - (stack.addresses().length - 1);
    settle();
  }

  function rebuildAt(address: string): void {
    base = null;
    stack.rebuild(address);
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
