// The plan form's pickers and the wheel they share are fetched on first use
// rather than with the app's start; the browser export puts them in a chunk of
// their own.
import type { ComponentType } from 'react';

import type { DatePickerProps } from './date_picker';
import type { PickerWidgetProps } from './picker_widget';
import type { TimePickerProps } from './time_picker';

export interface PlanPickers {
  PickerWidget: ComponentType<PickerWidgetProps>;
  DatePicker: ComponentType<DatePickerProps>;
  TimePicker: ComponentType<TimePickerProps>;
}

export function loadPlanPickers(): Promise<PlanPickers> {
  return import('./plan_pickers').then((m) => ({ PickerWidget: m.PickerWidget, DatePicker: m.DatePicker, TimePicker: m.TimePicker }));
}
