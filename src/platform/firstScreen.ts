// The hint the page's inline frame reads before any script has loaded (see index.html): did
// the last start of the 守号 tab show the welcome card or a list? localStorage, because the
// frame can only read something synchronous; it holds no personal data.

export const FIRST_SCREEN_KEY = 'shouhao_first_screen';

export function rememberFirstScreen(welcome: boolean, storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(FIRST_SCREEN_KEY, welcome ? 'welcome' : 'list');
  } catch {
    // storage refused (private mode, quota): the frame then shows its default
  }
}

/**
 * Keeps the page's inline frame on top while the app mounts beneath it, so that the screen
 * shows the same first screen throughout instead of a bare tab bar between the two; `showApp`
 * (called when the first tab has drawn its content) or `limitMs` takes it away. Taps pass
 * through it to the app.
 */
export function holdFrame(doc: Document = document, limitMs = 3000): void {
  const frame = doc.querySelector<HTMLElement>('#app > .boot');
  if (!frame) return;
  frame.classList.add('boot-held');
  doc.body.append(frame);
  setTimeout(() => showApp(doc), limitMs);
}

export function showApp(doc: Document = document): void {
  doc.querySelector('body > .boot-held')?.remove();
}
