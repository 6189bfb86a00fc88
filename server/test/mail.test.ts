/*
 * Checks how sign-up codes leave the server when it is set to send them by SMTP. A small SMTP
 * server inside the test process pushes each message it accepts into one shared array, and the
 * application server is started with its address. The first test signs up, takes the code out of
 * the captured message and verifies with it. The second closes the SMTP server and expects sign-up
 * to fail, so it has to run last.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { after, before, test } from 'node:test';
import { readMails, startTestServer, type TestServer } from '../testing/testServer.ts';
import { Api, PASSWORD, assertOk, assertRefused, uniqueEmail } from './helpers.ts';

interface Received {
  from: string;
  to: string;
  data: string;
}

/** The smallest SMTP server nodemailer will talk to, keeping what it receives. */
function smtpServer(received: Received[]): Server {
  return createServer((socket) => {
    // Chunks do not follow line ends, so text waits here until its terminator arrives. After "MAIL
    // FROM:<a>\r\nRC" the line ends at index 13, and "RC" stays for the next chunk.
    let buffer = '';
    let inData = false;
    const message: Received = { from: '', to: '', data: '' };
    const reply = (line: string) => socket.write(`${line}\r\n`);
    reply('220 localhost ESMTP');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      let end: number;
      // One chunk may hold several commands, hence a loop. Commands end at a line break, the
      // message body at a line holding a single dot.
      while (
        inData ? (end = buffer.indexOf('\r\n.\r\n')) >= 0 : (end = buffer.indexOf('\r\n')) >= 0
      ) {
        if (inData) {
          message.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          // A copy is pushed because the connection keeps one message object, which a second mail
          // would overwrite.
          received.push({ ...message });
          reply('250 queued');
          continue;
        }
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const verb = line.slice(0, 4).toUpperCase();
        // The whole command line is kept, so the tests search in it and do not compare it with a
        // bare address.
        if (verb === 'MAIL') message.from = line;
        if (verb === 'RCPT') message.to = line;
        if (verb === 'DATA') {
          inData = true;
          reply('354 go ahead');
        } else if (verb === 'QUIT') {
          reply('221 bye');
          socket.end();
        } else {
          // No extensions are announced, so the client is offered neither encryption nor a login.
          reply(verb === 'EHLO' || verb === 'HELO' ? '250 localhost' : '250 ok');
        }
      }
    });
  });
}

const received: Received[] = [];
let smtp: Server;
let server: TestServer;

before(async () => {
  smtp = smtpServer(received);
  // Port 0 lets the system pick a free one, which is known only after the listening event.
  smtp.listen(0, '127.0.0.1');
  await once(smtp, 'listening');
  const { port } = smtp.address() as AddressInfo;
  server = await startTestServer({
    env: { SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: 'Quarlo <codes@quarlo.test>' },
  });
});
after(async () => {
  await server?.stop();
  smtp?.close();
});

test('with SMTP_URL the code goes out by SMTP and no outbox file is written', async () => {
  const api = new Api(server);
  const email = uniqueEmail('smtp');
  assertOk(
    await api.json('POST', 'auth/sign-up', {
      name: 'Mail Reader',
      email,
      phone_number: '9876543210',
      password: PASSWORD,
    }),
    201,
  );
  assert.equal(received.length, 1);
  assert.match(received[0].from, /codes@quarlo\.test/);
  assert.ok(received[0].to.includes(email));
  const code = /verification code is ([0-9]{4})/.exec(received[0].data)?.[1];
  assert.ok(code, 'the message carries a code');
  assert.deepEqual(await readMails(server.dataDir), []);
  // Verifying shows that the mailed code is the one the server stored.
  assertOk(
    await api.json('POST', 'auth/otp/verify', { email, verify_type: 'MAIL_VERIFY', otp: code }),
  );
});

test('a mail server that cannot be reached is reported, not hidden behind a success', async () => {
  smtp.close();
  // Close is emitted once open connections have ended; from then on the port refuses new ones.
  await once(smtp, 'close');
  const api = new Api(server);
  const reply = await api.json('POST', 'auth/sign-up', {
    name: 'Mail Reader',
    email: uniqueEmail('nomail'),
    phone_number: '9876543210',
    password: PASSWORD,
  });
  assertRefused(reply, 500, /could not send/);
});
