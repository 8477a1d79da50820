import { markRaw, ref, shallowReactive, type App, type Component, type ComponentPublicInstance } from 'vue';

// A stack of screens above the tab frame. `push` resolves with what the screen hands to
// `pop` (undefined when it was left by a back gesture). The browser's history mirrors the
// stack so that the browser and Android back buttons pop the top screen.
//
// Overlays (popups, sheets, pickers, drop-downs, dialogs, image previews) are layers of the
// same stack: each open one has a history entry of its own, so back closes the top overlay
// and nothing else; only with none open does it pop a screen.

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

interface Layer {
  readonly id: number;
  readonly screen?: ScreenEntry;
  readonly close?: () => void;
  /** Whether its history entry has been pushed (an overlay opened while the history is moving waits for it). */
  inHistory: boolean;
}

const stack = shallowReactive<ScreenEntry[]>([]);
/** Screens and open overlays, in the order they were opened. */
const layers: Layer[] = [];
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

/** Resolves when no history step of ours is on its way, checked again after every wait: a step may start meanwhile. */
async function historyQuiet(): Promise<void> {
  do await historySettled();
  while (pendingBack > 0);
}

function stepBack(steps: number) {
  if (!history || steps <= 0) return;
  pendingBack += 1;
  clearTimeout(fallback);
  // A popstate that never comes (a page without history) must not block later pushes.
  fallback = setTimeout(settle, 500);
  history.go(-steps);
}

const historyDepth = () => layers.reduce((n, l) => n + (l.inHistory ? 1 : 0), 0);

function pushEntry(layer: Layer) {
  layer.inHistory = true;
  history?.pushState({ shDepth: historyDepth() }, '');
}

/** Removes and gives the layers from `index` up. */
function removeFrom(index: number): Layer[] {
  return index < 0 ? [] : layers.splice(index);
}

const entries = (removed: Layer[]) => removed.filter((l) => l.inHistory).length;

function popTop(value: unknown) {
  const top = stack.pop();
  top?.resolve(value);
  return top;
}

/** Closes the top layer as a back gesture does: an overlay is closed, a screen is popped with nothing. */
function closeTopLayer(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  layers.pop();
  if (top.screen) {
    // Overlays of that screen above it went with it already; the screen itself is the top one.
    const i = stack.lastIndexOf(top.screen);
    if (i >= 0) stack.splice(i, 1);
    top.screen.resolve(undefined);
  } else {
    top.close?.();
  }
  return top.inHistory;
}

export const navigation = {
  stack: stack as readonly ScreenEntry[],
  rootKey,

  get depth() {
    return stack.length;
  },

  /** How many overlays are open. */
  get overlays() {
    return layers.filter((l) => !l.screen).length;
  },

  async push<T = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<T | undefined> {
    await historyQuiet();
    return new Promise<T | undefined>((resolve) => {
      const entry: ScreenEntry = {
        id: nextId++,
        component: markRaw(component),
        props,
        resolve: resolve as (v: unknown) => void,
      };
      stack.push(entry);
      const layer: Layer = { id: entry.id, screen: entry, inHistory: false };
      layers.push(layer);
      pushEntry(layer);
    });
  },

  /** Pops the top screen, handing `value` to whoever pushed it. */
  pop(value?: unknown) {
    if (stack.length === 0) return;
    const top = stack[stack.length - 1];
    // Overlays opened on the screen close with it.
    const removed = removeFrom(layers.findIndex((l) => l.screen === top));
    popTop(value);
    stepBack(entries(removed));
  },

  /** Drops every screen and builds a fresh frame (sign-out). */
  replaceAll() {
    const removed = removeFrom(0);
    while (stack.length) popTop(undefined);
    rootKey.value += 1;
    stepBack(entries(removed));
  },

  /** What the browser back button or the Android back button does. Returns false at the root with no overlay open. */
  back(): boolean {
    if (layers.length === 0) return false;
    if (closeTopLayer()) stepBack(1);
    return true;
  },

  /**
   * An overlay has opened; `close` closes it. Gives the function to call when the overlay
   * closes by itself (a choice, its cancel button, its mask).
   */
  openOverlay(close: () => void): () => void {
    const layer: Layer = { id: nextId++, close, inHistory: false };
    layers.push(layer);
    void historyQuiet().then(() => {
      if (layers.includes(layer) && !layer.inHistory) pushEntry(layer);
    });
    return () => {
      const i = layers.indexOf(layer);
      if (i < 0) return;
      layers.splice(i, 1);
      if (layer.inHistory) stepBack(1);
    };
  },
};

/** Links the stack to the window's history. Call once at start-up. */
export function installHistory(win: Window) {
  history = win.history;
  win.history.replaceState({ shDepth: 0 }, '');
  // Captured before the toolkit's own popstate listeners: a popup that closes itself on
  // any popstate would also close under our own history steps, and a back would close
  // every open popup at once instead of the top one.
  win.addEventListener(
    'popstate',
    (event) => {
      event.stopImmediatePropagation();
      if (pendingBack > 0) {
        settle();
        return;
      }
      const depth = (event.state as { shDepth?: number } | null)?.shDepth ?? 0;
      while (layers.length > 0 && historyDepth() > depth) closeTopLayer();
    },
    { capture: true },
  );
}

type Instance = ComponentPublicInstance & { __backLayerDone?: () => void };

/** Popups of these components are messages, not overlays that back should close. */
const NOT_OVERLAYS = new Set(['van-toast', 'van-notify']);

/**
 * Registers every popup of the UI toolkit as an overlay while it is shown. Every sheet,
 * dialog, picker popup, drop-down, popover and image preview of the toolkit is drawn by
 * its popup, so this one hook covers each overlay the app opens.
 */
export function installOverlayBack(app: App) {
  app.mixin({
    mounted(this: Instance) {
      if (this.$options.name !== 'van-popup') return;
      if (NOT_OVERLAYS.has(String(this.$parent?.$options.name ?? ''))) return;
      this.$watch(
        () => (this.$props as { show?: boolean }).show,
        (open: boolean | undefined) => {
          if (open && !this.__backLayerDone) {
            this.__backLayerDone = navigation.openOverlay(() => {
              this.__backLayerDone = undefined;
              this.$emit('update:show', false);
            });
          } else if (!open && this.__backLayerDone) {
            const done = this.__backLayerDone;
            this.__backLayerDone = undefined;
            done();
          }
        },
        { immediate: true, flush: 'sync' },
      );
    },
    beforeUnmount(this: Instance) {
      const done = this.__backLayerDone;
      this.__backLayerDone = undefined;
      done?.();
    },
  });
}
