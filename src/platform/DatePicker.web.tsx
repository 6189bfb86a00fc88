import { useEffect, useRef, type ChangeEvent } from 'react';

import { COLORS, FONTS } from '../theme';
import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps };

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The input's own form of a day: YYYY-MM-DD in the browser's time zone. */
function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The browser's date input, opened at once. `max` only marks later days as invalid when they
 * are typed, so such a day is refused here as well.
 */
export function DatePicker({ value, maximumDate, onPick, onDismiss }: DatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const max = dayText(maximumDate);
  const answered = useRef(false);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    element.focus();
    try {
      element.showPicker();
    } catch {
      // Some browsers open the picker only from a direct click; the focused input still works.
    }
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const match = DAY.exec(event.target.value);
    if (!match || event.target.value > max || answered.current) return;
    answered.current = true;
    onPick(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  };

  const onBlur = () => {
    if (answered.current) return;
    answered.current = true;
    onDismiss();
  };

  return (
    <input
      ref={input}
      type="date"
      max={max}
      defaultValue={dayText(value)}
      onChange={onChange}
      onBlur={onBlur}
      aria-label="Choose the sale date"
      data-testid="datePicker"
      style={inputStyle}
    />
  );
}

const inputStyle = {
  marginTop: 8,
  height: 48,
  padding: '0 14px',
  borderRadius: 10,
  border: `1px solid ${COLORS.GREYISH}`,
  fontFamily: FONTS.OpenSansRegular,
  fontSize: FONTS.SIZE_14,
  color: COLORS.BLACK,
  backgroundColor: COLORS.WHITE,
} as const;
