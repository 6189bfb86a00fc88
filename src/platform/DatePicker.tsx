import DateTimePicker from '@react-native-community/datetimepicker';
import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps };

/** A date-only wheel; the phone's own picker keeps later days out of reach. */
export function DatePicker({ value, maximumDate, onPick, onDismiss }: DatePickerProps) {
  return (
    <DateTimePicker
      testID="datePicker"
      mode="date"
      display="spinner"
      value={value}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onPick(date)}
      onDismiss={onDismiss}
    />
  );
}
