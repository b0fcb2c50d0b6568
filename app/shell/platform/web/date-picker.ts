// The date picker and the date-and-time picker: Vant's DatePicker (and TimePicker, in a
// PickerGroup with a tab each) in a bottom Popup, mounted on its own for one question and
// removed from the page once it has finished closing.
import { createApp, h, ref, type VNode } from 'vue';
import { DatePicker, PickerGroup, Popup, TimePicker } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/date-picker/style';
import 'vant/es/time-picker/style';
import 'vant/es/picker-group/style';
import type { DatePickerPort, Picked, PickedDateTime, PickedDay } from '../ports';

const two = (n: number): string => String(n).padStart(2, '0');

/** Vant's column values of a day and of a time, as texts. */
const dayColumns = ({ year, month, day }: PickedDay): string[] => [String(year), two(month), two(day)];
const timeColumns = ({ hour, minute }: Pick<PickedDateTime, 'hour' | 'minute'>): string[] => [two(hour), two(minute)];

function nowValue(): PickedDateTime {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate(), hour: now.getHours(), minute: now.getMinutes() };
}

interface Confirmed {
  selectedValues: string[];
}

const numbers = (values: readonly string[]): number[] => values.map(Number);

/**
 * Shows `picker` (given its confirm and cancel handlers) in a popup; resolves with what
 * the confirm handler read, or cancelled for cancel, a tap beside it or the back key.
 */
function showInPopup<T>(picker: (confirm: (value: T) => void, cancel: () => void) => VNode): Promise<Picked<T>> {
  return new Promise((resolve) => {
    const host = document.body.appendChild(document.createElement('div'));
    const show = ref(true);
    const answer = (picked: Picked<T>): void => {
      if (!show.value) return;
      show.value = false;
      resolve(picked);
    };
    const cancel = (): void => answer({ status: 'cancelled' });
    const popup = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: true,
            'onUpdate:show': (shown: boolean) => {
              if (!shown) cancel();
            },
            onClosed: () => {
              popup.unmount();
              host.remove();
            },
          },
          () => picker((value) => answer({ status: 'picked', value }), cancel),
        ),
    });
    popup.mount(host);
  });
}

export function createWebDatePicker(): DatePickerPort {
  return {
    pickDate({ title = '选择日期', value = nowValue() } = {}) {
      const chosen = ref(dayColumns(value));
      return showInPopup<PickedDay>((confirm, cancel) =>
        h(DatePicker, {
          title,
          modelValue: chosen.value,
          'onUpdate:modelValue': (values: string[]) => (chosen.value = values),
          onConfirm: ({ selectedValues }: Confirmed) => {
            const [year = 0, month = 0, day = 0] = numbers(selectedValues);
            confirm({ year, month, day });
          },
          onCancel: cancel,
        }),
      );
    },

    pickDateTime({ title = '选择日期时间', value = nowValue() } = {}) {
      const day = ref(dayColumns(value));
      const time = ref(timeColumns(value));
      return showInPopup<PickedDateTime>((confirm, cancel) =>
        h(
          PickerGroup,
          {
            title,
            tabs: ['选择日期', '选择时间'],
            nextStepText: '下一步',
            onConfirm: ([dayPart, timePart]: Confirmed[]) => {
              const [year = 0, month = 0, date = 0] = numbers(dayPart?.selectedValues ?? []);
              const [hour = 0, minute = 0] = numbers(timePart?.selectedValues ?? []);
              confirm({ year, month, day: date, hour, minute });
            },
            onCancel: cancel,
          },
          () => [
            h(DatePicker, { modelValue: day.value, 'onUpdate:modelValue': (values: string[]) => (day.value = values) }),
            h(TimePicker, { modelValue: time.value, 'onUpdate:modelValue': (values: string[]) => (time.value = values) }),
          ],
        ),
      );
    },
  };
}
