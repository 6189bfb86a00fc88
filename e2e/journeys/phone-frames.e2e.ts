import { PHONES } from '../../src/testing/phones';
import { test } from '../support/fixtures';
import { PHONE_COLUMN_WIDTH } from '../../src/platform/phoneColumn';
import { emulatePhone, walkTheDesktop, walkThePhone } from '../support/phoneFrames';

// The app at the window and safe-area insets of real phones: one agent per phone, from the
// login page through sign-up and the gate to every tab.
for (const phone of PHONES) {
  test(`phone frames: ${phone.name} (${phone.width} × ${phone.height}, insets ${phone.top} / ${phone.bottom})`, async ({
    page,
    server,
  }) => {
    await emulatePhone(page, phone);
    await walkThePhone(page, server, phone);
  });
}

test('a desktop window (1280 × 800): the app in a centred column of phone width', async ({
  page,
  server,
}) => {
  await walkTheDesktop(page, server, { width: 1280, height: 800 }, PHONE_COLUMN_WIDTH);
});
