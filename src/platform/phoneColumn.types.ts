export interface PhoneColumnModule {
  /** The widest the app is drawn; a wider window shows it in a centred column of this width. */
  PHONE_COLUMN_WIDTH: number;
  /** Has the window's width read by the layout stop at the column's. */
  keepToPhoneColumn(): void;
}
