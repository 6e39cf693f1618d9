// The plan form's pickers and the wheel they share are fetched on first use
// rather than with the app's start; the browser export puts them in a chunk of
// their own.
import type { ComponentType } from 'react';

import type { DeadlinePickerProps } from './deadline_picker';
import type { PickerWidgetProps } from './picker_widget';

export interface PlanPickers {
  PickerWidget: ComponentType<PickerWidgetProps>;
  DeadlinePicker: ComponentType<DeadlinePickerProps>;
}

export function loadPlanPickers(): Promise<PlanPickers> {
  return import('./plan_pickers').then((m) => ({ PickerWidget: m.PickerWidget, DeadlinePicker: m.DeadlinePicker }));
}
