// The plan form's pickers are fetched on first use rather than with the app's
// start; the browser export puts them in chunks of their own.
import type { ComponentType } from 'react';

import type { DatePickerProps } from './date_picker';
import type { PickerWidgetProps } from './picker_widget';
import type { TimePickerProps } from './time_picker';

export function loadPickerWidget(): Promise<ComponentType<PickerWidgetProps>> {
  return import('./picker_widget').then((m) => m.PickerWidget);
}

export interface DeadlinePickers {
  DatePicker: ComponentType<DatePickerProps>;
  TimePicker: ComponentType<TimePickerProps>;
}

export function loadDeadlinePickers(): Promise<DeadlinePickers> {
  return Promise.all([import('./date_picker'), import('./time_picker')]).then(([d, t]) => ({
    DatePicker: d.DatePicker,
    TimePicker: t.TimePicker,
  }));
}
