/*
 * Mounts the chart with two series over two months and reads the column heights and texts back
 * from the rendered markup.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ColumnChart from './ColumnChart.vue';

describe('column chart', () => {
  it('draws a column per value, higher for a larger value, with the categories and the legend', () => {
    const wrapper = mount(ColumnChart, {
      props: { categories: ['5月', '6月'], series: [{ name: '目标值', data: [10, 20] }, { name: '完成量', data: [5, 0] }] },
    });
    const heights = wrapper.findAll('.column-chart__column').map((c) => Number(c.attributes('height')));
    expect(heights).toHaveLength(4);
    // Columns come series by series: the first two are 10 and 20, and the last is the 0 of 完成量.
    expect(heights[1]).toBeCloseTo(heights[0] * 2);
    expect(heights[3]).toBe(0);
    expect(wrapper.text()).toContain('5月');
    expect(wrapper.text()).toContain('完成量');
  });
});
