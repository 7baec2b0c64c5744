/*
 * Mounts the wheels open with three short columns and drives them by clicking rows and buttons,
 * then reads the emitted events. The elements are looked up in the document, not in the wrapper,
 * which is mounted without being attached to it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import DateWheels from './DateWheels.vue';
import type { DateSelection } from './types';

const YEARS = [2022, 2023, 2024];
const MONTHS = [1, 2, 3];
const DAYS = [29, 30, 31];

async function open(value: DateSelection = [2024, 2, 30]) {
  const wrapper = mount(DateWheels, { props: { show: true, years: YEARS, months: MONTHS, days: DAYS, value } });
  await flushPromises();
  return wrapper;
}

const wheels = () => [...document.querySelectorAll('.van-picker-column')];
const rows = (wheel: Element) => [...wheel.querySelectorAll('.van-picker-column__item')];

// Empties the body so that the next case's lookups by index do not find wheels left by this one.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('DateWheels', () => {
  it('lists the rows with their suffixes on 50px rows under the 取消/确定 bar', async () => {
    await open();
    expect(wheels().map((wheel) => rows(wheel).map((row) => row.textContent))).toEqual([
      ['2022年', '2023年', '2024年'],
      ['1月', '2月', '3月'],
      ['29日', '30日', '31日'],
    ]);
    expect((rows(wheels()[0])[0] as HTMLElement).style.height).toBe('50px');
    expect([document.querySelector('.van-picker__cancel')?.textContent, document.querySelector('.van-picker__confirm')?.textContent]).toEqual(['取消', '确定']);
  });

  it('emits the selection on turning a wheel and on 确定, and cancel on 取消', async () => {
    const wrapper = await open();
    // The third row of the third wheel is 31; the selection is reported as the rows stand, even
    // though February has no such day.
    (rows(wheels()[2])[2] as HTMLElement).click();
    await flushPromises();
    expect(wrapper.emitted('change')).toEqual([[[2024, 2, 31]]]);

    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    (document.querySelector('.van-picker__cancel') as HTMLElement).click();
    await flushPromises();
    // The turned wheel counts here, although the `value` prop still says 30.
    expect(wrapper.emitted('confirm')).toEqual([[[2024, 2, 31]]]);
    expect(wrapper.emitted('cancel')).toHaveLength(1);
  });
});
