import { reactive } from 'vue';
import type { DateSelection } from '@/shell';

/** The rows each wheel offers. */
export interface DateChoices {
  years: number[];
  months: number[];
  days: number[];
}

/**
 * What a screen's date wheels keep: the rows, the selection under the wheels and whether the panel
 * shows. Turning a wheel moves the selection (it stays moved after "取消"); "确定" closes the panel
 * and hands the selection to `onConfirm`.
 *
 *   <DateWheels :show="wheels.visible" :years="wheels.years" :months="wheels.months" :days="wheels.days"
 *     :value="wheels.value" @change="wheels.change" @confirm="wheels.confirm" @cancel="wheels.close" />
 */
export function useDateWheels(choices: DateChoices, start: DateSelection, onConfirm: (selection: DateSelection) => void) {
  const wheels = reactive({ ...choices, value: start, visible: false });
  return Object.assign(wheels, {
    open(): void {
      wheels.visible = true;
    },
    close(): void {
      wheels.visible = false;
    },
    change(selection: DateSelection): void {
      wheels.value = selection;
    },
    confirm(selection: DateSelection): void {
      wheels.value = selection;
      wheels.visible = false;
      onConfirm(selection);
    },
  });
}
