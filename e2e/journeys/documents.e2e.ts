/*
 * Sends three pictures and five bank fields from the document form, restarts the app, checks that
 * the form is filled from what was stored, and sends it again untouched. After each send the
 * profile is read over the API and the stored files are downloaded and compared with the rendered
 * pictures. The slots and the bank list drive both the filling and the checks, so one entry covers
 * a field's whole way through the journey.
 */
import { seedAgent } from '../support/accounts';
import {
  button,
  expectBanner,
  expectDashboardOf,
  expectIdle,
  field,
  openSignedIn,
  openTab,
  pickFromGallery,
  picture,
  restart,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { PAPERS, type Picture, renderPicture } from '../support/pictures';

/**
 * The account number begins with zeros on purpose of the check: it has to stay text all the way,
 * since as a number 001234567890 would come back as 1234567890.
 */
const BANK: [placeholder: string, value: string][] = [
  ['Enter account holder name', 'Asha Verma'],
  ['Enter account number', '001234567890'],
  ['Enter IFSC code', 'HDFC0001234'],
  ['Enter bank name', 'HDFC Bank'],
  ['Enter branch name', 'Connaught Place'],
];

interface DocumentsProfile {
  aadhar_front: string;
  pan_card: string;
  cheque_image: string;
  bank_details: Record<string, string>;
}

test('documents: three pictures and the bank details sent, shown again after a restart and sent unchanged', async ({
  page,
  server,
  browser,
}) => {
  // The order matters: the address lists built further down run Aadhar, PAN, cheque as well, and
  // an address is matched to its picture by index alone.
  const slots: [box: string, thumbnail: string, paper: Picture][] = [
    [
      'Tap to upload your Aadhar Card Front',
      'Aadhar card',
      await renderPicture(browser, PAPERS.aadhar),
    ],
    ['Tap to upload your PAN Card', 'PAN card', await renderPicture(browser, PAPERS.pan)],
    ['Tap to upload your Cheque Image', 'cheque', await renderPicture(browser, PAPERS.cheque)],
  ];
  const { agent, session } = await seedAgent(server);
  // Asks the server anew on each call, so the results before and after the second send are
  // independent readings.
  const profileNow = async () =>
    (
      await server.api<{ data: DocumentsProfile }>(
        'GET',
        'auth/profile',
        undefined,
        session.access_token,
      )
    ).data;
  await openSignedIn(page, server, session);

  await openTab(page, 'Document');
  await expect(page.getByRole('heading', { name: 'Document Upload' })).toBeVisible();
  await expectIdle(page);
  await button(page, 'SUBMIT').click();
  // Playwright folds runs of white space when it matches text, even with exact, so this check does
  // not pin the two spaces.
  await expect(page.getByText('Aadhar  image is required', { exact: true })).toBeVisible();
  await expect(page.getByText('Branch name is required', { exact: true })).toBeVisible();

  for (const [box, thumbnail, paper] of slots) {
    await pickFromGallery(page, button(page, box), paper);
    await expect(picture(page, thumbnail)).toBeVisible();
  }
  for (const [placeholder, value] of BANK) await field(page, placeholder).fill(value);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await button(page, 'SUBMIT').click();
  await expectBanner(page, 'Documents uploaded successfully');
  await expectIdle(page);

  const first = await profileNow();
  expect(first.bank_details).toEqual({
    holder_name: 'Asha Verma',
    account_number: '001234567890',
    ifsc_code: 'HDFC0001234',
    bank_name: 'HDFC Bank',
    branch_name: 'Connaught Place',
  });
  const sent = [first.aadhar_front, first.pan_card, first.cheque_image];
  for (const [index, address] of sent.entries()) {
    expect((await server.download(address)).equals(slots[index][2].bytes)).toBe(true);
  }

  await restart(page);
  await expectDashboardOf(page, agent.name);
  await openTab(page, 'Document');
  await expectIdle(page);
  // Ties the form to the first send: each thumbnail must carry the very address the profile gave
  // for that slot.
  for (const [index, [, thumbnail]] of slots.entries()) {
    const image = picture(page, thumbnail);
    // The thumbnail is the stored picture, loaded from the server.
    await expect(image).toHaveAttribute('src', sent[index]);
  }
  for (const [placeholder, value] of BANK)
    await expect(field(page, placeholder)).toHaveValue(value);

  // Sent again unchanged: the stored pictures go back as downloaded copies.
  await button(page, 'SUBMIT').click();
  await expectBanner(page, 'Documents uploaded successfully');
  await expectIdle(page);
  const second = await profileNow();
  expect(second.bank_details).toEqual(first.bank_details);
  // Only the contents are compared here, not the addresses, so the server may store the second
  // send under new names. A picture that was re-encoded or swapped between slots on the way back
  // would fail.
  for (const [index, address] of [
    second.aadhar_front,
    second.pan_card,
    second.cheque_image,
  ].entries()) {
    expect((await server.download(address)).equals(slots[index][2].bytes)).toBe(true);
  }
});
