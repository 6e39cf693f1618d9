// The date-range picker is fetched on first use rather than with the app's
// start; the browser export puts it in a chunk of its own.
import type { ComponentType } from 'react';

import type { DateRangePickerProps } from './date_range_picker';

export function loadDateRangePicker(): Promise<{ default: ComponentType<DateRangePickerProps> }> {
  return import('./date_range_picker').then((m) => ({ default: m.DateRangePicker }));
}
