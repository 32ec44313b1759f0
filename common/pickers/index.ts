export {
  PickerController,
  pickerController,
  type PickerSnapshot,
  type Pickers,
} from './controller';
export { PickerHost } from './PickerHost';
export {
  CANCEL_TEXT,
  CONFIRM_TEXT,
  formatYmd,
  toCalendarDate,
  type CalendarDate,
  type CascadePickerSpec,
  type DateInput,
  type DatePickerSpec,
  type ListPickerSpec,
  type PickerItem,
  type PickerNode,
  type PickerSpec,
  type PickerValue,
} from './model';
