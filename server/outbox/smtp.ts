import net from 'node:net';
import tls from 'node:tls';
import type { Mail } from './mail.ts';

/**
 * A small SMTP client for relaying the outbox: smtp://host:port (a local relay, no login) or
 * smtps://user:password@host:port (TLS from the start, AUTH PLAIN). No STARTTLS: a login is never
 * sent over a plain connection.
 */
export async function sendSmtp(smtpUrl: string, mail: Mail, from = 'Kestova <no-reply@kestova.local>'): Promise<void> {
  const url = new URL(smtpUrl);
  const secure = url.protocol === 'smtps:';
  if (!secure && url.protocol !== 'smtp:') throw new Error('SMTP_URL must start with smtp:// or smtps://');
  if (!secure && url.username) throw new Error('SMTP logins need smtps:// so the password is not sent in the clear');
  const port = Number(url.port || (secure ? 465 : 25));
  const socket = secure
    ? tls.connect({ host: url.hostname, port, servername: url.hostname })
    : net.connect({ host: url.hostname, port });
  socket.setEncoding('utf8');
  socket.setTimeout(15_000, () => socket.destroy(new Error('SMTP time-out')));
  let buffer = '';
  const waiters: ((line: string) => void)[] = [];
  const failures: ((error: Error) => void)[] = [];
  socket.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    // A reply ends with a line "NNN text" (a dash after the code means more lines follow).
    while ((end = buffer.search(/^\d{3} .*\r\n/m)) >= 0) {
      const lineEnd = buffer.indexOf('\r\n', end);
      const reply = buffer.slice(0, lineEnd);
      buffer = buffer.slice(lineEnd + 2);
      waiters.shift()?.(reply);
    }
  });
  socket.on('error', (error) => failures.forEach((f) => f(error)));
  socket.on('close', () => failures.forEach((f) => f(new Error('SMTP connection closed'))));
  const reply = () =>
    new Promise<string>((resolve, reject) => {
      waiters.push(resolve);
      failures.push(reject);
    });
  const expect = async (code: string, command?: string) => {
    if (command !== undefined) socket.write(command + '\r\n');
    const text = await reply();
    const last = text.split('\r\n').pop() ?? '';
    if (!last.startsWith(code)) throw new Error(`SMTP server answered "${last.slice(0, 80)}"`);
  };
  const address = (text: string) => {
    const bare = (/<([^>]+)>/.exec(text)?.[1] ?? text).trim();
    // An address is one word: anything that could end the command or start another is refused.
    if (!/^[^\s<>"]+@[^\s<>"]+$/.test(bare) || /\p{Cc}/u.test(bare)) throw new Error('SMTP: not a mail address');
    return bare;
  };
  try {
    await expect('220');
    await expect('250', 'EHLO kestova.local');
    if (url.username) {
      const auth = Buffer.from(`\0${decodeURIComponent(url.username)}\0${decodeURIComponent(url.password)}`).toString(
        'base64',
      );
      await expect('235', `AUTH PLAIN ${auth}`);
    }
    await expect('250', `MAIL FROM:<${address(from)}>`);
    await expect('250', `RCPT TO:<${address(mail.to)}>`);
    await expect('354', 'DATA');
    // Header values stay on one line; text beyond ASCII is sent as an encoded word.
    const header = (text: string) => {
      const line = text.replace(/[\r\n]+/g, ' ');
      return /^[\x20-\x7e]*$/.test(line) ? line : `=?UTF-8?B?${Buffer.from(line, 'utf8').toString('base64')}?=`;
    };
    // Every line ending becomes CRLF (a bare CR or LF could otherwise end the message early on
    // some servers), and a line starting with a dot gets a second one.
    const body = mail.text.replace(/\r\n|\r|\n/g, '\r\n').replace(/^\./gm, '..');
    const message = [
      `From: ${header(from)}`,
      `To: <${address(mail.to)}>`,
      `Subject: ${header(mail.subject)}`,
      `Date: ${new Date().toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      body,
      '.',
    ].join('\r\n');
    await expect('250', message);
    socket.write('QUIT\r\n');
  } finally {
    socket.end();
  }
}
