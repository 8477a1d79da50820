// @vitest-environment happy-dom
import { describe, expect, it, beforeAll } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { navigation, installHistory } from './navigation';

const Screen = defineComponent({ props: { n: Number }, render: () => h('div') });

beforeAll(() => installHistory(window));

async function settle() {
  await new Promise((r) => setTimeout(r, 30));
  await nextTick();
}

describe('navigation stack', () => {
  it('push resolves with the value handed to pop', async () => {
    const result = navigation.push<string>(Screen, { n: 1 });
    await settle();
    expect(navigation.depth).toBe(1);
    expect(navigation.stack[0].props).toEqual({ n: 1 });
    navigation.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(navigation.depth).toBe(0);
  });

  it('a back gesture pops only the top screen and resolves it with nothing', async () => {
    const lower = navigation.push(Screen, { n: 1 });
    await settle();
    const upper = navigation.push(Screen, { n: 2 });
    await settle();
    expect(navigation.back()).toBe(true);
    await expect(upper).resolves.toBeUndefined();
    expect(navigation.depth).toBe(1);
    await settle();
    navigation.pop(42);
    await expect(lower).resolves.toBe(42);
    expect(navigation.back()).toBe(false);
  });

  it('replaceAll empties the stack and asks for a fresh frame', async () => {
    const key = navigation.rootKey.value;
    const a = navigation.push(Screen);
    await settle();
    const b = navigation.push(Screen);
    await settle();
    navigation.replaceAll();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(navigation.depth).toBe(0);
    expect(navigation.rootKey.value).toBe(key + 1);
  });

  it('the browser going back pops screens above the history entry', async () => {
    const a = navigation.push(Screen);
    await settle();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { shDepth: 0 } }));
    await expect(a).resolves.toBeUndefined();
    expect(navigation.depth).toBe(0);
  });
});

describe('overlays on the stack', () => {
  it('back closes the top overlay only, then the next, then pops the screen; at the bare frame it answers false', async () => {
    const screen = navigation.push(Screen);
    await settle();
    const closed: string[] = [];
    navigation.openOverlay(() => closed.push('dialog'));
    await settle();
    navigation.openOverlay(() => closed.push('sheet'));
    await settle();
    expect(navigation.back()).toBe(true);
    expect(closed).toEqual(['sheet']);
    expect(navigation.depth).toBe(1);
    await settle();
    expect(navigation.back()).toBe(true);
    expect(closed).toEqual(['sheet', 'dialog']);
    expect(navigation.depth).toBe(1);
    await settle();
    expect(navigation.back()).toBe(true);
    await expect(screen).resolves.toBeUndefined();
    await settle();
    expect(navigation.back()).toBe(false);
  });

  it('the browser going back to the frame closes an overlay without popping the screen below it', async () => {
    const screen = navigation.push(Screen);
    await settle();
    const closed: string[] = [];
    navigation.openOverlay(() => closed.push('picker'));
    await settle();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { shDepth: 1 } }));
    expect(closed).toEqual(['picker']);
    expect(navigation.depth).toBe(1);
    expect(navigation.overlays).toBe(0);
    navigation.pop('done');
    await expect(screen).resolves.toBe('done');
  });

  it('an overlay that closes by itself leaves the stack as it was, and a screen pop takes its overlays along', async () => {
    const closedByItself = navigation.openOverlay(() => {});
    await settle();
    closedByItself();
    await settle();
    expect(navigation.overlays).toBe(0);
    const screen = navigation.push(Screen);
    await settle();
    navigation.openOverlay(() => {});
    await settle();
    navigation.pop();
    await expect(screen).resolves.toBeUndefined();
    expect(navigation.overlays).toBe(0);
    expect(navigation.back()).toBe(false);
  });
});
