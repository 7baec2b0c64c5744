/*
 * Mounts the payment password sheet with its inputs in the real document and drives it by DOM
 * events, then checks the emitted events, the cell values, the focused element and the recorded
 * navigations. The sheet is attached to the body because an element outside the document cannot
 * take the focus. Each test therefore ends with an unmount, so that no cells stay behind for the
 * next one.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../../test/fake-shell';
import PaySheet from './PaySheet.vue';

// Vitest hoists this above the imports, so the sheet gets the same fake module whose `fake` the
// last test reads.
vi.mock('@/shell', () => import('../../../test/fake-shell'));

function mountSheet() {
  const wrapper = mount(PaySheet, { props: { show: true }, attachTo: document.body });
  const cells = () => wrapper.findAll('input');
  const type = async (k: number, text: string) => {
    const cell = cells()[k];
    (cell.element as HTMLInputElement).value = text;
    await cell.trigger('input');
  };
  return { wrapper, cells, type };
}

describe('payment password sheet', () => {
  it('submits the six digits once, right after the sixth, with the focus moving along', async () => {
    const { wrapper, cells, type } = mountSheet();
    for (const [k, digit] of [...'24680'].entries()) await type(k, digit);
    expect(document.activeElement).toBe(cells()[5].element);
    expect(wrapper.emitted('complete')).toBeUndefined();
    await type(5, '2');
    // The outer list holds the emissions and the inner one their arguments, so this also proves a
    // single `complete`.
    expect(wrapper.emitted('complete')).toEqual([['246802']]);
    wrapper.unmount();
  });

  it('steps back on Backspace in an empty cell, from a desktop keyboard and a phone keyboard alike', async () => {
    const { wrapper, cells, type } = mountSheet();
    await type(0, '1');
    await type(1, '2');
    // Cell 2 was never filled, so this Backspace moves the focus instead of deleting a digit.
    await cells()[2].trigger('keydown', { key: 'Backspace' });
    expect(document.activeElement).toBe(cells()[1].element);
    cells()[1].element.dispatchEvent(new InputEvent('beforeinput', { inputType: 'deleteContentBackward', cancelable: true }));
    await wrapper.vm.$nextTick();
    expect(document.activeElement).toBe(cells()[1].element);
    wrapper.unmount();
  });

  it('empties the cells and focuses the first on restart, after a refused password', async () => {
    const { wrapper, cells, type } = mountSheet();
    await type(0, '123456');
    (wrapper.vm as unknown as { restart(): void }).restart();
    await wrapper.vm.$nextTick();
    await wrapper.vm.$nextTick();
    expect(cells().map((c) => (c.element as HTMLInputElement).value)).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(cells()[0].element);
    wrapper.unmount();
  });

  it('closes without losing the digits, and leads to the payment password screen', async () => {
    const { wrapper, cells, type } = mountSheet();
    await type(0, '12');
    await wrapper.find('.pay-sheet__close').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    // Nothing here passes the emitted `false` back as a prop, so the cells stay rendered and
    // readable.
    expect((cells()[1].element as HTMLInputElement).value).toBe('2');
    await wrapper.find('.pay-sheet__forgot').trigger('click');
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '../paypassword/paypassword' }]);
    wrapper.unmount();
  });
});
