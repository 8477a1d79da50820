// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_SCREEN_KEY, holdFrame, rememberFirstScreen, showApp } from './firstScreen';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  localStorage.clear();
});

describe('the first-screen hint', () => {
  it.each([
    [true, 'welcome'],
    [false, 'list'],
  ])('welcome %s is kept as %j', (welcome, stored) => {
    rememberFirstScreen(!welcome);
    rememberFirstScreen(welcome);
    expect(localStorage.getItem(FIRST_SCREEN_KEY)).toBe(stored);
  });

  it('a store that refuses the write, or none at all, is no error', () => {
    const refusing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => rememberFirstScreen(true, refusing)).not.toThrow();
    expect(() => rememberFirstScreen(true, undefined)).not.toThrow();
  });
});

describe('the frame held over the mounting app', () => {
  const page = () => {
    document.body.innerHTML = '<div id="app"><div class="boot"><div class="boot-bar">我的守号</div></div></div>';
  };

  it('leaves the app element for the body, on top, until the app is shown', () => {
    vi.useFakeTimers();
    page();
    holdFrame(document, 3000);
    const held = document.querySelector('body > .boot');
    expect(held?.classList.contains('boot-held')).toBe(true);
    // the app mounts into an #app of its own
    expect(document.querySelector('#app')?.children).toHaveLength(0);
    showApp();
    expect(document.querySelector('.boot')).toBeNull();
    // a late limit finds nothing to take away
    expect(() => vi.advanceTimersByTime(3000)).not.toThrow();
  });

  it('goes after the limit when no screen says it has drawn', () => {
    vi.useFakeTimers();
    page();
    holdFrame(document, 3000);
    vi.advanceTimersByTime(2999);
    expect(document.querySelector('.boot-held')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.boot-held')).toBeNull();
  });

  it('a page without the frame (the app mounted again) is left as it is', () => {
    document.body.innerHTML = '<div id="app"><div class="app-root"></div></div>';
    holdFrame(document, 10);
    expect(document.querySelector('#app > .app-root')).not.toBeNull();
  });
});
