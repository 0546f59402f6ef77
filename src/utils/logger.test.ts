import { logger, redact } from './logger';

describe('logger', () => {
  it.each([
    { name: 'a bearer header', text: 'Authorization: Bearer abc.def-123', secret: 'abc.def-123' },
    { name: 'a refreshed token header', text: '{"Context-Token":"tok-9f8e"}', secret: 'tok-9f8e' },
  ])('never writes $name', ({ text, secret }) => {
    expect(redact(text)).not.toContain(secret);
  });

  it('never writes a registered secret, wherever it appears', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    logger.addSecret('s3cr3t-token');
    logger.info('reply', { token: 's3cr3t-token' }, 'tail s3cr3t-token');
    const line = String(info.mock.calls[0][0]);
    expect(line).not.toContain('s3cr3t-token');
    expect(line).toContain('reply');
    info.mockRestore();
  });
});
