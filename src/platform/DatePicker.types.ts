import type { ReactElement } from 'react';

export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  /** The latest day that can be chosen. */
  maximumDate: Date;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

export interface DatePickerModule {
  DatePicker(props: DatePickerProps): ReactElement | null;
}
