// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import EditorScaffold from './EditorScaffold.vue';
import NumberBall from '../components/NumberBall.vue';
import BallGrid from '../components/BallGrid.vue';

// Node cannot load Vant's CSS; the styles play no part in these checks.
vi.mock('vant/es/button/style', () => ({}));
vi.mock('vant/es/field/style', () => ({}));
vi.mock('vant/es/nav-bar/style', () => ({}));
vi.mock('vant/es/action-sheet/style', () => ({}));

// The scaffold loads its 拍照识别 button on its own; load it here first, so that import
// never finishes after a test's environment is gone.
beforeAll(async () => {
  await import('./TicketScanButton.vue');
});

const base = { title: '添加福彩3D守号', page: 'Fc3dEditor', zhuShu: 3, money: 18, confirmLabel: '添加', name: '福彩3D守号1' };

function scaffold(props: Partial<Record<string, unknown>> = {}) {
  return mount(EditorScaffold, { props: { ...base, ...props }, slots: { default: '<p class="zones">zones</p>' } });
}

describe('EditorScaffold', () => {
  it.each([
    { props: {}, summary: ['注数：3 注', '金额：18 元'], buttons: ['清空', '添加'] },
    { props: { moneyLabel: '总金额：', money: 36 }, summary: ['注数：3 注', '总金额：36 元'], buttons: ['清空', '添加'] },
    { props: { showRandom: true, confirmLabel: '保存', zhuShu: 0, money: 0 }, summary: ['注数：0 注', '金额：0 元'], buttons: ['机选', '清空', '保存'] },
    {
      props: { showRandom: true, showRandomSets: true, zhuShu: 0, money: 0, hint: '请至少选择1个红球胆码' },
      summary: ['请至少选择1个红球胆码', '金额：0 元'],
      buttons: ['机选', '机选多注', '清空', '添加'],
    },
  ])('$props shows $summary and $buttons', ({ props, summary, buttons }) => {
    const w = scaffold(props);
    expect([w.get('[data-testid=zhushu]').text(), w.get('[data-testid=money]').text()]).toEqual(summary);
    expect(w.findAll('.editor__buttons button').map((b) => b.text())).toEqual(buttons);
    expect(w.get('.van-nav-bar__title').text()).toBe(base.title);
    expect(w.get('.van-field__label').text()).toBe('守号名称');
    expect(w.find('.zones').exists()).toBe(true);
    expect(w.attributes('data-page')).toBe('Fc3dEditor');
  });

  it.each([
    { disabled: false, confirms: 1 },
    { disabled: true, confirms: 0 },
  ])('confirm disabled=$disabled emits confirm $confirms time(s)', async ({ disabled, confirms }) => {
    const w = scaffold({ confirmDisabled: disabled, showRandom: true });
    await w.get('[data-testid=confirm]').trigger('click');
    await w.get('[data-testid=clear]').trigger('click');
    await w.get('[data-testid=random]').trigger('click');
    expect(w.emitted('confirm') ?? []).toHaveLength(confirms);
    expect(w.emitted('clear')).toHaveLength(1);
    expect(w.emitted('random')).toHaveLength(1);
    expect(w.get('[data-testid=confirm]').attributes('disabled') !== undefined).toBe(disabled);
  });

  it('机选多注 offers 1, 5 and 10 sets; the question it is given is asked, and only 确定添加 confirms', async () => {
    const w = mount(EditorScaffold, { props: { ...base, showRandom: true, showRandomSets: true }, attachTo: document.body });
    await w.get('[data-testid=random-sets]').trigger('click');
    const items = [...document.body.querySelectorAll('.van-action-sheet__item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['机选 1 注', '机选 5 注', '机选 10 注']);
    (items[1] as HTMLElement).click();
    await w.vm.$nextTick();
    expect(w.emitted('randomSets')).toEqual([[5]]);
    expect(w.emitted('randomSetsConfirm')).toBeUndefined();
    await w.setProps({ randomSetsQuestion: '将添加 5 组机选号码（每组 1 注，共 10 元），确定添加吗？' });
    const dialog = document.body.querySelector('.van-dialog') as HTMLElement;
    expect(dialog.textContent).toContain('将添加 5 组机选号码（每组 1 注，共 10 元），确定添加吗？');
    (dialog.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await w.vm.$nextTick();
    expect(w.emitted('randomSetsConfirm')).toHaveLength(1);
    w.unmount();
  });

  it('the name field is two-way', async () => {
    const w = scaffold();
    const input = w.get('input');
    expect((input.element as HTMLInputElement).value).toBe('福彩3D守号1');
    await input.setValue('');
    expect(w.emitted('update:name')?.at(-1)).toEqual(['']);
  });
});

describe('NumberBall and BallGrid', () => {
  it.each([
    // the unpicked grey and its ink are scheme variables (#f5f5f5 and 0xDD000000 in the light scheme)
    { value: 5, selected: false, text: '05', fill: 'var(--app-ball-off)', ink: 'var(--app-ball-off-ink)' },
    { value: 12, selected: true, text: '12', fill: '#f44336', ink: '#ffffff' },
  ])('ball $value selected=$selected reads "$text"', async ({ value, selected, text, fill, ink }) => {
    const w = mount(NumberBall, { props: { value, selected, color: '#f44336' } });
    expect(w.text()).toBe(text);
    const style = w.attributes('style') ?? '';
    expect(style.replace(/\s/g, '')).toContain(`background:${fill}`.replace(/\s/g, ''));
    expect(style.replace(/\s/g, '')).toContain(`color:${ink}`.replace(/\s/g, ''));
    await w.trigger('click');
    expect(w.emitted('tap')).toEqual([[value]]);
  });

  it.each([
    { from: 1, to: 16, selected: [3, 16], labels: 16, pressed: ['03', '16'] },
    { from: 1, to: 35, selected: [], labels: 35, pressed: [] },
    { from: 0, to: 9, selected: [0], labels: 10, pressed: ['00'] },
  ])('grid $from..$to with $selected', async ({ from, to, selected, labels, pressed }) => {
    const w = mount(BallGrid, { props: { from, to, selected, color: '#2196f3' } });
    const balls = w.findAll('button');
    expect(balls).toHaveLength(labels);
    expect(balls[0].text()).toBe(String(from).padStart(2, '0'));
    expect(w.findAll('[aria-pressed=true]').map((b) => b.text())).toEqual(pressed);
    await balls[balls.length - 1].trigger('click');
    expect(w.emitted('tap')).toEqual([[to]]);
  });
});
