import { markRaw, ref, shallowReactive, type Component } from 'vue';

// A stack of screens above the tab frame. `push` resolves with what the screen hands to
// `pop` (undefined when it was left by a back gesture). The browser's history mirrors the
// stack so that the browser and Android back buttons pop the top screen.

export interface ScreenEntry {
  readonly id: number;
  readonly component: Component;
  readonly props: Record<string, unknown>;
  readonly resolve: (value: unknown) => void;
}

interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const stack = shallowReactive<ScreenEntry[]>([]);
/** Bumped by `replaceAll`: the frame is keyed on it, so a new one is built. */
const rootKey = ref(0);
let nextId = 1;
let history: HistoryLike | null = null;
/** History steps we started ourselves and whose popstate we still expect. */
let pendingBack = 0;
let waiters: Array<() => void> = [];
let fallback: ReturnType<typeof setTimeout> | undefined;

function settle() {
  pendingBack = 0;
  clearTimeout(fallback);
  const w = waiters;
  waiters = [];
  w.forEach((fn) => fn());
}

function historySettled(): Promise<void> {
  return pendingBack === 0 ? Promise.resolve() : new Promise((resolve) => waiters.push(resolve));
}

function stepBack(steps: number) {
  if (!history || steps <= 0) return;
  pendingBack += 1;
  clearTimeout(fallback);
  // A popstate that never comes (a page without history) must not block later pushes.
  fallback = setTimeout(settle, 500);
  history.go(-steps);
}

function popTop(value: unknown) {
  const top = stack.pop();
  top?.resolve(value);
  return top;
}

export const navigation = {
  stack: stack as readonly ScreenEntry[],
  rootKey,

  get depth() {
    return stack.length;
  },

  async push<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    await historySettled();
    return new Promise<T | undefined>((resolve) => {
      const entry: ScreenEntry = {
        id: nextId++,
        component: markRaw(component),
        props,
        resolve: resolve as (v: unknown) => void,
      };
      stack.push(entry);
      history?.pushState({ shDepth: stack.length }, '');
    });
  },

  /** Pops the top screen, handing `value` to whoever pushed it. */
  pop(value?: unknown) {
    if (stack.length === 0) return;
    popTop(value);
    stepBack(1);
  },

  /** Drops every screen and builds a fresh frame (sign-out). */
  replaceAll() {
    const depth = stack.length;
    while (stack.length) popTop(undefined);
    rootKey.value += 1;
    stepBack(depth);
  },

  /** What the browser back button or the Android back button does. Returns false at the root. */
  back(): boolean {
    if (stack.length === 0) return false;
    navigation.pop(undefined);
    return true;
  },
};

/** Links the stack to the window's history. Call once at start-up. */
export function installHistory(win: Window) {
  history = win.history;
  win.history.replaceState({ shDepth: 0 }, '');
  win.addEventListener('popstate', (event) => {
    if (pendingBack > 0) {
      settle();
      return;
    }
    const depth = (event.state as { shDepth?: number } | null)?.shDepth ?? 0;
    while (stack.length > depth) popTop(undefined);
  });
}
