import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CalendarView from './CalendarView.vue';
import { compareDays, dateOfDay, dayText } from './date-text';

describe('calendar view', () => {
  it('writes days as the service reads them and compares them as dates', () => {
    expect(dayText(dateOfDay('2026-01-05'))).toBe('2026-01-05');
    expect([compareDays('2026-01-05', '2026-12-24'), compareDays('2026-12-24', '2026-12-24'), compareDays('2027-01-01', '2026-12-31')]).toEqual([-1, 0, 1]);
  });

  it('shows one month, marks the given days, and reports a tapped day as its text', async () => {
    const wrapper = mount(CalendarView, { props: { today: '2026-12-24', marks: ['2026-12-24', '2026-12-03'] } });
    await flushPromises();
    expect(wrapper.find('.van-calendar__header-subtitle').text()).toContain('2026年12月');
    const days = wrapper.findAll('.van-calendar__day');
    const marked = days.filter((day) => day.find('.van-calendar__bottom-info').exists()).map((day) => day.text().replace(/\D+/g, ''));
    expect(marked).toEqual(['3', '24']);
    await days.find((day) => day.text().replace(/\D+/g, '') === '9')!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([['2026-12-09']]);
  });
});

describe('moving between months', () => {
  it('shows the next and the previous month from its arrows', async () => {
    const wrapper = mount(CalendarView, { props: { today: '2026-12-24', marks: [] } });
    await flushPromises();
    const subtitle = () => wrapper.find('.van-calendar__header-subtitle').text();
    await wrapper.find('.calendar-view__arrow--next').trigger('click');
    expect(subtitle()).toContain('2027年1月');
    await wrapper.find('.calendar-view__arrow--prev').trigger('click');
    await wrapper.find('.calendar-view__arrow--prev').trigger('click');
    expect(subtitle()).toContain('2026年11月');
  });
});
