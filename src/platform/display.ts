// How the display settings reach the page: classes on the root element (the toolkit's own dark
// theme class among them), the browser's colour scheme and the bar colour, and the system's
// dark preference with its changes.

export interface DisplaySurface {
  /** Shows large text (or not) and the dark scheme (or the light one). */
  apply(largeText: boolean, dark: boolean): void;
  systemDark(): boolean;
  /** Calls back on every change of the system's preference; returns the unsubscribe. */
  onSystemChange(listener: (dark: boolean) => void): () => void;
}

const LIGHT_BAR = '#2196F3';
const DARK_BAR = '#121212';

export function documentDisplay(doc: Document = document, win: Window = window): DisplaySurface {
  const query = typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    apply(largeText, dark) {
      const root = doc.documentElement;
      root.classList.toggle('large-text', largeText);
      root.classList.toggle('van-theme-dark', dark);
      root.style.colorScheme = dark ? 'dark' : 'light';
      doc.querySelector('meta[name=theme-color]')?.setAttribute('content', dark ? DARK_BAR : LIGHT_BAR);
    },
    systemDark: () => query?.matches ?? false,
    onSystemChange(listener) {
      if (!query) return () => {};
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  };
}

/** A surface for tests: records what was applied; the system's preference is set by hand. */
export class MemoryDisplay implements DisplaySurface {
  applied: { largeText: boolean; dark: boolean } | null = null;
  private dark = false;
  private listeners = new Set<(dark: boolean) => void>();
  apply(largeText: boolean, dark: boolean) {
    this.applied = { largeText, dark };
  }
  systemDark() {
    return this.dark;
  }
  onSystemChange(listener: (dark: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  setSystemDark(dark: boolean) {
    this.dark = dark;
    this.listeners.forEach((l) => l(dark));
  }
}
