// The plan form's three pickers, fetched together as one piece of code.
export { DatePicker } from './date_picker';
export { PickerWidget } from './picker_widget';
export { TimePicker } from './time_picker';
