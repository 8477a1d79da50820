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
