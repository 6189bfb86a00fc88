import { PHONES } from '../../src/testing/phones';
import { test } from '../support/fixtures';
import { emulatePhone, walkThePhone } from '../support/phoneFrames';
import { shot } from '../support/shots';

// docs/screens/devices/<phone>-<screen>.png: the app at the window and insets of each phone.
for (const phone of PHONES) {
  test(`the screens on ${phone.name}`, async ({ page, server }) => {
    await emulatePhone(page, phone);
    await walkThePhone(page, server, phone, (screen) =>
      shot(page, `devices/${phone.slug}-${screen}`, { keepFocus: screen === 'otp' }),
    );
  });
}
