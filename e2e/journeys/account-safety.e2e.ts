/*
 * Drives the app in a browser through sign-up, document upload and log-out, and checks after each
 * journey what the server itself will accept. The page shows only what the app believes, so the
 * deciding checks go past it with direct API calls, downloads and plain fetches. The tests share
 * no accounts: the first makes its own through sign-up, the other two seed one and work with its
 * session.
 */
import { newAgent, seedAgent } from '../support/accounts';
import {
  button,
  expectBanner,
  expectIdle,
  expectLoginScreen,
  field,
  openSignedIn,
  openTab,
  pickFromGallery,
  picture,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { PAPERS, renderPicture } from '../support/pictures';

test('sign-up after a stranger claimed the address: the owner’s code makes the owner’s account', async ({
  page,
  server,
}) => {
  const owner = newAgent('owner');
  // A stranger signs the address up first, with a password of their own.
  const claim = await server.api<{ status: boolean }>('POST', 'auth/sign-up', {
    name: 'Stranger Danger',
    email: owner.email,
    phone_number: '1111111111',
    password: 'Attack#123',
  });
  // The claim has to succeed, or the steps below would be an ordinary first sign-up and prove
  // nothing about a taken address.
  expect(claim.status).toBe(true);

  await page.goto(server.origin);
  await expectLoginScreen(page);
  await button(page, 'Sign Up').click();
  await field(page, 'Full Name').fill(owner.name);
  await field(page, 'Email').fill(owner.email);
  await field(page, 'Phone Number').fill(owner.phone);
  await field(page, 'Password').fill(owner.password);
  await field(page, 'Confirm Password').fill(owner.password);
  await button(page, 'SIGN UP').click();
  await expectBanner(page, 'A verification code has been sent to your email.');
  // Read only after the banner has confirmed the owner's sign-up, because the stranger used the
  // same address before.
  await page.getByLabel('One-time code').pressSequentially(server.latestCode(owner.email));
  await button(page, 'Submit').click();
  await expect(page.getByText('Account Not Verified', { exact: true })).toBeVisible();
  await expectIdle(page);

  const signIn = (password: string) =>
    server.api<{ status: boolean; data?: { name: string } }>('POST', 'auth/sign-in', {
      email: owner.email,
      password,
    });
  // Same address, two passwords: the stranger's must fail and the owner's must work. The name is
  // compared as well, so an account still called "Stranger Danger" would not pass.
  expect((await signIn('Attack#123')).status).toBe(false);
  const mine = await signIn(owner.password);
  expect(mine.status).toBe(true);
  expect(mine.data?.name).toBe(owner.name);
});

test('a document picture is shown through its signed address, and refused without the signature', async ({
  page,
  server,
  browser,
}) => {
  // Kept in a variable because its bytes are compared with the download at the end.
  const paper = await renderPicture(browser, PAPERS.aadhar);
  const { session } = await seedAgent(server);
  await openSignedIn(page, server, session);
  await openTab(page, 'Document');
  await expectIdle(page);
  await pickFromGallery(page, button(page, 'Tap to upload your Aadhar Card Front'), paper);
  const pan = await renderPicture(browser, PAPERS.pan);
  await pickFromGallery(page, button(page, 'Tap to upload your PAN Card'), pan);
  const cheque = await renderPicture(browser, PAPERS.cheque);
  await pickFromGallery(page, button(page, 'Tap to upload your Cheque Image'), cheque);
  for (const [placeholder, value] of [
    ['Enter account holder name', 'Asha Verma'],
    ['Enter account number', '001234567890'],
    ['Enter IFSC code', 'HDFC0001234'],
    ['Enter bank name', 'HDFC Bank'],
    ['Enter branch name', 'Connaught Place'],
  ])
    await field(page, placeholder).fill(value);
  await button(page, 'SUBMIT').click();
  await expectBanner(page, 'Documents uploaded successfully');
  await expectIdle(page);

  // After a reload the thumbnail can no longer be the preview of the file just picked, so its
  // address is the one to examine.
  await page.reload();
  await openTab(page, 'Document');
  await expectIdle(page);
  const thumbnail = picture(page, 'Aadhar card');
  await expect(thumbnail).toBeVisible();
  const address = new URL((await thumbnail.getAttribute('src')) ?? '');
  // Unpadded URL-safe base64 of 32 bytes has this length: 256 bits at 6 bits a character is 42.7,
  // rounded up to 43.
  expect(address.searchParams.get('s')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The browser drew it: the signed address opened.
  await expect
    .poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  expect((await server.download(address.href)).equals(paper.bytes)).toBe(true);

  // Origin and path without the query: the same picture with `s` dropped, so only the missing
  // signature can explain the 403.
  const unsigned = await fetch(`${address.origin}${address.pathname}`);
  expect(unsigned.status).toBe(403);
  // A page of another site cannot embed it either.
  expect((await fetch(address.href)).headers.get('cross-origin-resource-policy')).toBe('same-site');
});

test('log-out ends the token on the server too', async ({ page, server }) => {
  const { session } = await seedAgent(server);
  // Holds on to the seeded token, so the same one is tried before and after log-out whatever the
  // app does with its own copy.
  const profile = () =>
    server.api<{ status: boolean }>('GET', 'auth/profile', undefined, session.access_token);
  // Shows that the token works first; without this the refusal at the end could have another
  // cause.
  expect((await profile()).status).toBe(true);
  await openSignedIn(page, server, session);
  await openTab(page, 'Profile');
  await expectIdle(page);
  await button(page, 'LOGOUT').click();
  await page
    .getByRole('dialog', { name: 'TARVEN GROUP' })
    .getByRole('button', { name: 'Yes', exact: true })
    .click();
  await expectBanner(page, 'Logout Successfully');
  await expectLoginScreen(page);
  // The app did not wait for the server's answer; the token is refused soon after all the same.
  await expect.poll(async () => (await profile()).status).toBe(false);
});
