// A phone's window is the phone's width: nothing to narrow.
export const PHONE_COLUMN_WIDTH = 430;

export function keepToPhoneColumn(): void {}
