/*
 * Walks one agent, Asha, through the app in a browser and takes a picture at each stop. The order
 * is a story: a sponsor invites her, she signs up in the page and meets the approval gate, then
 * her team, deals and papers are filled in through the server's API and administrator commands,
 * and the page is restarted to show them. Later steps rely on the names, amounts and states seeded
 * earlier. Several forms are filled only for their picture and never submitted, which keeps the
 * data steady for the screens that follow.
 */
import {
  newAgent,
  seedAgent,
  seedMember,
  type Agent,
  type SessionReply,
} from '../support/accounts';
import {
  button,
  expectDashboardOf,
  expectLoginScreen,
  field,
  openTab,
  pickFromGallery,
  restart,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { PAPERS, renderPicture, type Picture } from '../support/pictures';
import type { RunningServer } from '../support/server';
import { bannerGone, shot } from '../support/shots';

/**
 * The name is spread over last, so it replaces the generated one while the email, phone and
 * password stay those of newAgent.
 */
function named(name: string, prefix: string): Agent {
  return { ...newAgent(prefix), name };
}

/**
 * Gets a token for direct API calls; it is separate from the session that the browser page holds.
 */
async function signIn(server: RunningServer, agent: Agent): Promise<string> {
  const reply = await server.api<SessionReply>('POST', 'auth/sign-in', {
    email: agent.email,
    password: agent.password,
  });
  return reply.access_token;
}

/** An invited member who has signed up as well, so that they have a team of their own. */
async function signUpInvited(server: RunningServer, agent: Agent): Promise<string> {
  // The same agent object was passed to seedMember before, so the sign-up uses the email that was
  // invited.
  await seedAgent(server, { agent, approved: true });
  return signIn(server, agent);
}

/**
 * Sends the deal as form parts, hence the price as text, and returns the new id, which the
 * administrator's commands need to approve or reject it.
 */
async function registerDeal(
  server: RunningServer,
  token: string,
  copy: Picture,
  deal: { plot: string; project: string; date: string; buyer: string; price: string },
): Promise<number> {
  const reply = await server.upload<{ data: { id: number } }>('POST', 'deals', token, [
    { name: 'document', picture: copy },
    { name: 'plot_id', text: deal.plot },
    { name: 'project_name', text: deal.project },
    { name: 'sale_date', text: deal.date },
    { name: 'buyer_name', text: deal.buyer },
    { name: 'price', text: deal.price },
  ]);
  return reply.data.id;
}

test('every screen of the app, with the data of a working agent', async ({
  page,
  server,
  browser,
}) => {
  const papers = {
    copy: await renderPicture(browser, PAPERS.registration),
    aadhar: await renderPicture(browser, PAPERS.aadhar),
    pan: await renderPicture(browser, PAPERS.pan),
    cheque: await renderPicture(browser, PAPERS.cheque),
    portrait: await renderPicture(browser, PAPERS.portrait),
  };

  // The agent's sponsor, who invited her at level 2.
  const { agent: sponsor, session: sponsorSession } = await seedAgent(server, {
    agent: named('Rajesh Khanna', 'rajesh'),
  });
  const asha = named('Asha Verma', 'asha');
  // Asha is invited before she signs up in the page below with this same email, so she arrives
  // there as an invited member of her sponsor.
  await seedMember(server, sponsorSession.access_token, asha, 2);

  // Signed out: log-in and the two password-recovery pages.
  await page.goto(server.origin);
  await expectLoginScreen(page);
  await shot(page, 'login');
  await button(page, 'Forgot Password?').click();
  await field(page, 'Email').fill(sponsor.email);
  await shot(page, 'forgot');
  await button(page, 'SUBMIT').click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await bannerGone(page, 'A password reset code has been sent to your email.');
  // The code is read from the server instead of a mailbox, so it must be read after the request
  // above has been answered.
  await field(page, 'OTP').fill(server.latestCode(sponsor.email));
  await field(page, 'New Password').fill('Fresh#Pass42');
  await field(page, 'Confirm Password').fill('Fresh#Pass42');
  // The form is left unsent: the walk goes back to the start page next, and the sponsor's password
  // stays as it was.
  await shot(page, 'reset');

  // Sign-up, the code, and the gate until the administrator approves.
  await page.goto(server.origin);
  await expectLoginScreen(page);
  await button(page, 'Sign Up').click();
  await field(page, 'Full Name').fill(asha.name);
  await field(page, 'Email').fill(asha.email);
  await field(page, 'Phone Number').fill(asha.phone);
  await field(page, 'Password').fill(asha.password);
  await field(page, 'Confirm Password').fill(asha.password);
  await shot(page, 'signup');
  await button(page, 'SIGN UP').click();
  await expect(page.getByRole('heading', { name: 'OTP' })).toBeVisible();
  await bannerGone(page, 'A verification code has been sent to your email.');
  await page.getByLabel('One-time code').pressSequentially(server.latestCode(asha.email));
  // The focus is kept for this picture, so the code field is shown as it looks while in use.
  await shot(page, 'otp', { keepFocus: true });
  await button(page, 'Submit').click();
  await expect(page.getByText('Account Not Verified', { exact: true })).toBeVisible();
  await bannerGone(page, 'Email verified successfully');
  await shot(page, 'home-gate');

  // A working agent's data: a team with a team below it, deals in every state, papers, a picture.
  await server.admin('approve', asha.email);
  const token = await signIn(server, asha);
  const kabir = named('Kabir Shah', 'kabir');
  const priya = named('Priya Menon', 'priya');
  const nisha = named('Nisha Rao', 'nisha');
  const vikram = named('Vikram Singh', 'vikram');
  // Asha was invited at level 2, and the members she invites stand at 3, 3, 4 and 5. Nisha never
  // signs up, so the list also holds someone who is only invited.
  await seedMember(server, token, kabir, 3);
  await seedMember(server, token, priya, 3);
  await seedMember(server, token, nisha, 4);
  await seedMember(server, token, vikram, 5);
  // Kabir's token is kept because the team below him has to be invited in his name.
  const kabirToken = await signUpInvited(server, kabir);
  // Only members who have signed up can be decided on.
  await signUpInvited(server, priya);
  await server.admin('commission', priya.email, '7.5');
  // Signed up without approval and then rejected, so that the team shows a refused member beside
  // approved and invited ones.
  await seedAgent(server, { agent: vikram, approved: false });
  await server.admin('reject', vikram.email);
  const meera = named('Meera Iyer', 'meera');
  const arjun = named('Arjun Nair', 'arjun');
  await seedMember(server, kabirToken, meera, 4);
  // Arjun is invited but does not sign up, while Meera does, so Kabir's team holds both kinds.
  await seedMember(server, kabirToken, arjun, 5);
  await signUpInvited(server, meera);

  const approved = await registerDeal(server, token, papers.copy, {
    plot: 'GM-17',
    project: 'Green Meadows Villas',
    date: '2025-01-31',
    buyer: 'Rohan Mehta',
    price: '2500000',
  });
  // The only approved deal. The ₹200000 awaited on the dashboard equals 8% of its price: 2500000 ×
  // 0.08 = 200000.
  await server.admin('approve-deal', String(approved));
  const rejected = await registerDeal(server, token, papers.copy, {
    plot: 'SR-204',
    project: 'Skyline Residency',
    date: '2025-02-14',
    buyer: 'Sanjana Gupta',
    price: '3200000',
  });
  await server.admin('reject-deal', String(rejected));
  // Left undecided, and its id is not needed. With the two above, the list has one approved, one
  // rejected and one waiting deal.
  await registerDeal(server, token, papers.copy, {
    plot: 'LT-09',
    project: 'Lakeview Township',
    date: '2025-03-05',
    buyer: 'Imran Qureshi',
    price: '1850000',
  });
  await server.upload('PATCH', 'auth/profile', token, [
    { name: 'name', text: asha.name },
    { name: 'phone_number', text: asha.phone },
    { name: 'profile_pic', picture: papers.portrait },
  ]);
  // The bank details travel as one JSON string, because the parts of this upload are either text
  // or a picture.
  await server.upload('PATCH', 'auth/documents', token, [
    { name: 'aadhar_front', picture: papers.aadhar },
    { name: 'pan_card', picture: papers.pan },
    { name: 'cheque_image', picture: papers.cheque },
    {
      name: 'bank_details',
      text: JSON.stringify({
        holder_name: asha.name,
        account_number: '001234567890',
        ifsc_code: 'HDFC0001234',
        bank_name: 'HDFC Bank',
        branch_name: 'Connaught Place',
      }),
    },
  ]);

  // Everything since the gate was done behind the page's back, so the app has to start again to
  // load it.
  await restart(page);
  await expectDashboardOf(page, asha.name);
  await expect(page.getByLabel('Amount ₹200000', { exact: true })).toBeVisible();
  await shot(page, 'home');

  // The team, and the team of one member.
  await button(page, 'My Team').click();
  // Vikram was the last of the four to be added, so his row is awaited before the picture.
  await expect(page.getByRole('button').filter({ hasText: vikram.name })).toBeVisible();
  await shot(page, 'team');
  await page.getByRole('button').filter({ hasText: kabir.name }).click();
  await expect(page.getByText(meera.name, { exact: true })).toBeVisible();
  await expect(page.getByText(arjun.name, { exact: true })).toBeVisible();
  await shot(page, 'member-team');

  // Adding a member: the check, then the details and the level.
  await openTab(page, 'Home');
  await button(page, 'Add New Member').click();
  const newcomer = named('Farhan Ali', 'farhan');
  await field(page, 'Email').fill(newcomer.email);
  await shot(page, 'add-member-1');
  await button(page, 'CHECK EMAIL').click();
  // The second stage appears once the email has been checked. ADD MEMBER is never pressed, so the
  // newcomer does not join the team.
  await expect(button(page, 'ADD MEMBER')).toBeVisible();
  await field(page, 'Name').fill(newcomer.name);
  await field(page, 'Phone Number').fill(newcomer.phone);
  await page.getByRole('button', { name: 'Level', exact: true }).click();
  await expect(page.getByText('Select Level', { exact: true })).toBeVisible();
  await shot(page, 'level-picker');
  await button(page, 'Level 4').click();
  // The picker must be gone before the picture, or it would cover the form with the chosen level.
  await expect(page.getByText('Select Level', { exact: true })).toHaveCount(0);
  await shot(page, 'add-member-2');

  await openTab(page, 'Home');
  await button(page, 'Contact Us').click();
  await expect(page.getByText('Head Office', { exact: true })).toBeVisible();
  await shot(page, 'contacts');

  // Registering a deal: the checks, the picker sheet, the filled form.
  await openTab(page, 'Registration');
  // Sent empty on purpose, to bring out the messages of the required fields.
  await button(page, 'SUBMIT').click();
  await expect(page.getByText('Price is required', { exact: true })).toBeVisible();
  await shot(page, 'deal-form-errors');
  await button(page, 'Upload Registration Copy').click();
  await expect(button(page, 'Gallery')).toBeVisible();
  await shot(page, 'picker-sheet');
  await button(page, 'Dismiss').click();
  // The sheet has to be closed before pickFromGallery starts from the same upload button again.
  await expect(button(page, 'Gallery')).toHaveCount(0);
  await pickFromGallery(page, button(page, 'Upload Registration Copy'), papers.copy);
  await field(page, 'Plot ID').fill('GM-22');
  await field(page, 'Project Name').fill('Green Meadows Villas');
  await button(page, 'Sale Date').click();
  await page.getByLabel('Choose the sale date').fill('2025-04-12');
  await field(page, 'Buyer Name').fill('Kavya Reddy');
  await field(page, 'Price').fill('2150000');
  // No alert may remain on the page when the filled form is pictured. The form is not sent, so the
  // list opened next still has the three seeded deals.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await shot(page, 'deal-form');

  await openTab(page, 'Deals');
  // Playwright fails if a locator awaited like this matches twice, so exactly one deal may be
  // rejected.
  await expect(page.getByText('Rejected', { exact: true })).toBeVisible();
  await shot(page, 'deals');

  await openTab(page, 'Document');
  // Waiting for a saved value shows that the stored details have reached the form; the field alone
  // could be there while still empty.
  await expect(field(page, 'Enter bank name')).toHaveValue('HDFC Bank');
  await shot(page, 'documents');

  await openTab(page, 'Profile');
  await expect(field(page, 'Email')).toHaveValue(asha.email);
  await shot(page, 'profile');
  await button(page, 'Change password').click();
  await field(page, 'Old Password').fill(asha.password);
  await field(page, 'New Password').fill('Fresh#Pass42');
  await field(page, 'Confirm New Password').fill('Fresh#Pass42');
  await shot(page, 'change-password');
  // Goes back without saving, so Asha's password is unchanged.
  await button(page, 'Back').click();
  await button(page, 'LOGOUT').click();
  await expect(page.getByText('Do you want to Logout?', { exact: true })).toBeVisible();
  // The walk ends with the question open and unanswered, so she is still logged in.
  await shot(page, 'logout-dialog');
});
