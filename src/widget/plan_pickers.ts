// The plan form's pickers, fetched together as one piece of code.
export { DeadlinePicker } from './deadline_picker';
export { PickerWidget } from './picker_widget';
