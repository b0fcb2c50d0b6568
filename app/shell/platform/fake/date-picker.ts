// The scripted date pickers: each question is recorded with its options and answered with
// the next scripted answer; once the script is used up a picker answers as cancelled.
import type { DatePickerPort, Picked, PickedDateTime, PickedDay, PickerOptions } from '../ports';

/** A scripted answer: a day serves the date picker, a day with a time either picker. */
export type PickAnswer = Picked<PickedDay | PickedDateTime>;

export type FakeDatePickerCall =
  | { op: 'pickDate'; options: PickerOptions<PickedDay> }
  | { op: 'pickDateTime'; options: PickerOptions<PickedDateTime> };

/** The answer as the asked picker gives it: only the day, or the day with its time (00:00 when the script gave none). */
function trimmed<T>(answer: PickAnswer, take: (value: PickedDay | PickedDateTime) => T): Picked<T> {
  return answer.status === 'picked' ? { status: 'picked', value: take(answer.value) } : { ...answer };
}

export function createFakeDatePicker(next: () => PickAnswer | undefined, record: (call: FakeDatePickerCall) => void): DatePickerPort {
  const cancelled: PickAnswer = { status: 'cancelled' };
  return {
    async pickDate(options = {}) {
      record({ op: 'pickDate', options });
      return trimmed(next() ?? cancelled, ({ year, month, day }) => ({ year, month, day }));
    },
    async pickDateTime(options = {}) {
      record({ op: 'pickDateTime', options });
      return trimmed(next() ?? cancelled, (value) => ({ hour: 0, minute: 0, ...value }));
    },
  };
}
