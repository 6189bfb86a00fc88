import { useEffect, useRef, type ChangeEvent, type FocusEvent, type KeyboardEvent } from 'react';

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
  // The control that opened the input: a day chosen with Enter or in the calendar gives the
  // focus back to it, as the input goes away with the focus in it.
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    element.focus();
    try {
      element.showPicker();
    } catch {
      // Some browsers open the picker only from a direct click; the focused input still works.
    }
  }, []);

  // Typed into (digits, arrows in its parts), the day is taken only on Enter or when the focus
  // leaves, once it is complete: each key changes the value, and the first would be kept.
  const typed = useRef(false);

  const take = (text: string, { giveBackFocus = true } = {}): boolean => {
    const match = DAY.exec(text);
    if (!match || text > max || answered.current) return false;
    answered.current = true;
    onPick(new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
    if (giveBackFocus && opener.current?.isConnected) opener.current.focus();
    return true;
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // A day chosen in the calendar is taken at once.
    if (!typed.current) take(event.target.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      take(event.currentTarget.value);
    } else if (
      event.key.length === 1 ||
      event.key.startsWith('Arrow') ||
      event.key === 'Backspace'
    ) {
      typed.current = true;
    }
  };

  const onBlur = (event: FocusEvent<HTMLInputElement>) => {
    if (answered.current) return;
    // A day typed in full is kept; one incomplete, invalid or later than the limit is not.
    // The focus is already on its way elsewhere.
    if (typed.current && take(event.currentTarget.value, { giveBackFocus: false })) return;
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
      onKeyDown={onKeyDown}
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
