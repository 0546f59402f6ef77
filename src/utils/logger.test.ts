/*
 * Checks that redact and logger keep credentials out of log text by both routes: patterns that
 * recognise a token by its surroundings, and exact matching of registered secrets. Most cases call
 * redact directly; the last goes through logger.info and reads what reached the console.
 * Registered secrets sit in a module-level set with no way to clear it, so one added here stays
 * for later tests.
 */
import { logger, redact } from './logger';

describe('logger', () => {
  it.each([
    { name: 'a bearer header', text: 'Authorization: Bearer abc.def-123', secret: 'abc.def-123' },
    { name: 'a refreshed token header', text: '{"Context-Token":"tok-9f8e"}', secret: 'tok-9f8e' },
  ])('never writes $name', ({ text, secret }) => {
    expect(redact(text)).not.toContain(secret);
  });

  // 64 characters, well over the 32 that bareTokenPattern requires.
  const bare = '9f86d081884c7d659a2feaa0c55ad015a3bf4f1b2b0b822cd15d6c15b0f00a08';

  it.each([
    { name: 'a JSON field', text: `{"token":"${bare}","id":7}` },
    { name: 'a JSON field with spaces', text: `{ "token" : "${bare}" }` },
    { name: 'escaped JSON', text: `"{\\"token\\":\\"${bare}\\"}"` },
    { name: 'a query string', text: `GET /api/x?page=2&token=${bare}&b=1` },
    { name: 'URL-encoded', text: `q=%7B%22token%22%3A%22${bare}%22%7D` },
    { name: 'URL-encoded query', text: `next=%2Fa%3Ftoken%3D${bare}` },
    { name: 'a label and a colon', text: `stored token: ${bare}` },
    { name: 'a word and a space', text: `Token ${bare} refreshed` },
    { name: 'a snake_case key', text: `access_token=${bare}` },
  ])('masks a token not yet registered in $name', ({ text }) => {
    const out = redact(text);
    expect(out).not.toContain(bare);
    // A match that stopped partway would pass the check above yet leave a readable piece, so the
    // first 16 characters must be gone too.
    expect(out).not.toContain(bare.slice(0, 16));
    expect(out).toContain('***');
  });

  // Each text misses one condition of the pattern: abc123 has 6 characters, the id lacks the word
  // "token", and "expired" is too short.
  it.each([
    { name: 'a short value', text: 'token=abc123' },
    { name: 'a long value without the word', text: `id=${bare}` },
    { name: 'the word alone', text: 'token expired, signing out' },
  ])('leaves $name as it is', ({ text }) => {
    expect(redact(text)).toBe(text);
  });

  it('never writes a registered secret, wherever it appears', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    logger.addSecret('s3cr3t-token');
    // At 12 characters the value is too short for the pattern, so only registration masks it,
    // inside the stringified object as well as in plain text.
    logger.info('reply', { token: 's3cr3t-token' }, 'tail s3cr3t-token');
    const line = String(info.mock.calls[0][0]);
    expect(line).not.toContain('s3cr3t-token');
    expect(line).toContain('reply');
    info.mockRestore();
  });
});
