import { request, type IncomingMessage } from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { openDatabase, type Database } from '../db/database.ts';
import { startHttpServer, type RunningServer } from '../httpServer.ts';
import { createMailer, createOutboxHandler, isLoopbackRequest, listOutbox, OUTBOX_SQL } from './outbox.ts';
import { sendSmtp } from './smtp.ts';

let db: Database;
let server: RunningServer;
beforeAll(async () => {
  db = await openDatabase({ dataDir: 'memory' });
  await db.exec(OUTBOX_SQL);
  server = await startHttpServer([createOutboxHandler(db)], 0);
});
afterAll(async () => {
  await server?.close();
  await db?.close();
});

/** A GET with headers fetch would not let us set (Host). */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the outbox', () => {
  test('lists mails newest first as JSON, and as a page where nothing from a mail is markup', async () => {
    const send = createMailer(db);
    await send({ to: 'first@example.com', subject: 'First', text: 'one', links: ['https://app.example/a'] });
    await send({
      to: 'second@example.com',
      subject: '<script>alert("s")</script>',
      text: 'Hi <b>there</b> & "you"',
      links: ['https://app.example/?a=1&b="2"', 'javascript:alert(1)'],
    });

    const json = await get('/outbox', { accept: 'application/json' });
    const entries = JSON.parse(json.body) as { to: string; subject: string; sent_at: string }[];
    expect(entries.map((e) => e.to)).toEqual(['second@example.com', 'first@example.com']);
    expect(entries[1]).toEqual({
      to: 'first@example.com',
      subject: 'First',
      text: 'one',
      links: ['https://app.example/a'],
      sent_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/),
    });
    expect(await listOutbox(db)).toEqual(entries);

    const page = await get('/outbox', { accept: 'text/html' });
    expect(page.status).toBe(200);
    expect(page.body).not.toContain('<script>');
    expect(page.body).not.toContain('<b>');
    expect(page.body).toContain('&lt;script&gt;alert(&quot;s&quot;)&lt;/script&gt;');
    expect(page.body).toContain('<a href="https://app.example/?a=1&amp;b=&quot;2&quot;">');
    expect(page.body).not.toContain('href="javascript:');
    expect(page.body).toContain('<li>javascript:alert(1)</li>');
  });

  test.each([
    ['a name that is not this machine (a rebound DNS name)', { host: 'mails.attacker.example' }],
    ['a page of another site', { host: '127.0.0.1', origin: 'https://attacker.example' }],
  ])('is refused to %s', async (_, headers) => {
    const answer = await get('/outbox', { accept: 'application/json', ...headers });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('example.com');
  });

  test.each([
    ['127.0.0.1', 'localhost:54321', true],
    ['::1', '[::1]:54321', true],
    ['::ffff:127.0.0.1', '127.0.0.1', true],
    ['192.168.1.20', '127.0.0.1:54321', false],
    ['10.0.0.7', 'localhost', false],
  ])('a peer %s asking for %s is served: %s', (remoteAddress, host, served) => {
    const req = { socket: { remoteAddress }, headers: { host } } as unknown as IncomingMessage;
    expect(isLoopbackRequest(req)).toBe(served);
  });
});

/** A one-mail SMTP server that records what it is sent. */
function fakeSmtpServer(): Promise<{ url: string; commands: string[]; data: () => string; close(): Promise<void> }> {
  const commands: string[] = [];
  let data = '';
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    socket.write('220 fake ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          socket.write('250 queued\r\n');
          continue;
        }
        const end = buffer.indexOf('\r\n');
        if (end < 0) return;
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        commands.push(line);
        if (line === 'DATA') {
          inData = true;
          socket.write('354 go on\r\n');
        } else if (line === 'QUIT') socket.end('221 bye\r\n');
        else socket.write(line.startsWith('EHLO') ? '250-fake\r\n250 8BITMIME\r\n' : '250 ok\r\n');
      }
    });
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `smtp://127.0.0.1:${port}`,
        commands,
        data: () => data,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

describe('SMTP relay', () => {
  test('text from the mail cannot add headers, commands or an early end of the message', async () => {
    const smtp = await fakeSmtpServer();
    try {
      await sendSmtp(smtp.url, {
        to: 'guest@example.com',
        subject: 'Hello\r\nBcc: everyone@example.com',
        text: 'line one\n.\nMAIL FROM:<x@example.com>\rline three\r\n.hidden',
        links: [],
      });
      expect(smtp.commands.filter((c) => c.startsWith('RCPT'))).toEqual(['RCPT TO:<guest@example.com>']);
      const [headers, body] = smtp.data().split('\r\n\r\n');
      expect(headers.split('\r\n')).toContain('Subject: Hello Bcc: everyone@example.com');
      expect(headers).not.toMatch(/^Bcc:/m);
      expect(body).toBe('line one\r\n..\r\nMAIL FROM:<x@example.com>\r\nline three\r\n..hidden');

      await expect(
        sendSmtp(smtp.url, { to: 'a@example.com>\r\nRCPT TO:<b@example.com', subject: 's', text: 't', links: [] }),
      ).rejects.toThrow('not a mail address');
      expect(smtp.commands.some((c) => c.includes('b@example.com'))).toBe(false);
    } finally {
      await smtp.close();
    }
  });

  test('a login is never sent over a plain connection', async () => {
    await expect(
      sendSmtp('smtp://user:secret@127.0.0.1:1', { to: 'a@example.com', subject: 's', text: 't', links: [] }),
    ).rejects.toThrow('smtps://');
  });

  test('with SMTP set, the mail is kept in the outbox and relayed', async () => {
    const smtp = await fakeSmtpServer();
    try {
      await createMailer(db, smtp.url)({ to: 'relay@example.com', subject: 'Grüße', text: 'x', links: [] });
      expect((await listOutbox(db))[0]).toMatchObject({ to: 'relay@example.com', subject: 'Grüße' });
      expect(smtp.data()).toContain(`Subject: =?UTF-8?B?${Buffer.from('Grüße').toString('base64')}?=`);
    } finally {
      await smtp.close();
    }
  });
});
