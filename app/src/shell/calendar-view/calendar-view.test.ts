/*
 * Covers the date helpers, then the mounted calendar: its opening month and selection, the arrows,
 * the grid's shape and what assistive technology reads. Today is always passed in as a prop, so
 * the results do not depend on the day the tests run.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CalendarView from './CalendarView.vue';
import { compareDays, dateOfDay, dayText, monthDays } from './date-text';

/**
 * Keeps the digits alone, as a cell's text may also hold words: '今天24' gives '24'.
 */
const dayNumbers = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.calendar-view__day').map((day) => day.text().replace(/\D+/g, ''));

describe('calendar view', () => {
  it('writes days as the service reads them and compares them as dates', () => {
    expect(dayText(dateOfDay('2026-01-05'))).toBe('2026-01-05');
    // Text order equals date order because the parts run from year to day and are padded with
    // zeros.
    expect([compareDays('2026-01-05', '2026-12-24'), compareDays('2026-12-24', '2026-12-24'), compareDays('2027-01-01', '2026-12-31')]).toEqual([-1, 0, 1]);
    // 1 December 2026 is a Tuesday, hence 2; the length comes from day 0 of the following month,
    // which is the last day of this one.
    expect(monthDays('2026-12')).toEqual({ firstWeekday: 2, days: 31 });
    expect(monthDays('2028-02')).toEqual({ firstWeekday: 2, days: 29 });
  });

  it('shows one month, today selected and named, the given days marked, and reports a tapped day as its text', async () => {
    const wrapper = mount(CalendarView, { props: { today: '2026-12-24', marks: ['2026-12-24', '2026-12-03'] } });
    expect(wrapper.find('.calendar-view__month').text()).toBe('2026年12月');
    // The marks were given as 24 then 3, but come back in the order of the grid.
    expect(wrapper.findAll('.calendar-view__day--marked').map((day) => day.text().replace(/\D+/g, ''))).toEqual(['3', '24']);
    expect(wrapper.find('.calendar-view__selected').text()).toBe('今天24');
    const days = wrapper.findAll('.calendar-view__day');
    // An exact match works for the 9th because it is neither marked nor today, so its cell holds
    // the number alone.
    await days.find((day) => day.text() === '9')!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([['2026-12-09']]);
    expect(wrapper.find('.calendar-view__selected').text()).toBe('9');
  });
});

describe('moving between months', () => {
  it('shows the next and the previous month from its arrows, across the turn of the year', async () => {
    const wrapper = mount(CalendarView, { props: { today: '2026-12-24', marks: [] } });
    const title = () => wrapper.find('.calendar-view__month').text();
    await wrapper.find('[aria-label="下个月"]').trigger('click');
    expect(title()).toBe('2027年1月');
    expect(dayNumbers(wrapper)).toHaveLength(31);
    // Two steps back from January 2027 cross the year again and end in November 2026.
    for (let i = 0; i < 2; i++) await wrapper.find('[aria-label="上个月"]').trigger('click');
    expect(title()).toBe('2026年11月');
    expect(dayNumbers(wrapper)).toHaveLength(30);
  });
});

describe('its place on the screen', () => {
  // The weeks are the blank leading columns plus the days, divided by 7 and rounded up: 2 + 31 =
  // 33 needs 5, 5 + 31 = 36 needs 6, and 0 + 28 fills exactly 4.
  it.each([
    ['2026-12-24', 5, 2],
    ['2027-01-10', 6, 5],
    ['2026-02-01', 4, 0],
  ])('is drawn with the screen, the month of %s as %i weeks from Sunday (the 1st in column %i)', (today, weeks, column) => {
    const wrapper = mount(CalendarView, { props: { today, marks: [] } });
    const rows = wrapper.findAll('[role="row"]');
    expect(rows).toHaveLength(weeks);
    expect(rows.every((row) => row.findAll('[role="gridcell"]').length === 7)).toBe(true);
    expect(rows[0].findAll('[role="gridcell"]').findIndex((cell) => cell.text() !== '')).toBe(column);
  });
});

describe('to screen readers', () => {
  it('is a grid named by its month, of weeks of day buttons named by what they show, the selected day marked, and arrows named for where they lead', () => {
    const wrapper = mount(CalendarView, { props: { today: '2026-12-24', marks: ['2026-12-03'] } });
    expect(wrapper.find('[role="grid"]').attributes('aria-label')).toBe('2026年12月');
    expect(wrapper.findAll('button.calendar-view__action').map((a) => a.attributes('aria-label'))).toEqual(['上个月', '下个月']);
    const named = wrapper.findAll('button.calendar-view__day').map((day) => day.text());
    // Indexes count from 0, so 2, 8 and 23 are the 3rd, 9th and 24th.
    expect([named[2], named[8], named[23]]).toEqual(['3已标记', '9', '今天24']);
    expect(wrapper.findAll('[aria-selected="true"]').map((cell) => cell.text())).toEqual(['今天24']);
  });
});
