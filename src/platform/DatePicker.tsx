import DateTimePicker from '@react-native-community/datetimepicker';

export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  /** The latest day that can be chosen. */
  maximumDate: Date;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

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
