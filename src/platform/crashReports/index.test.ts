import * as Sentry from '@sentry/react-native';

import { addLogSink } from '@/utils/log';

import { crashReports } from './index';

type Options = { beforeSend(event: Sentry.Event): Sentry.Event; enableNative: boolean };
type FakeTransport = { send(envelope: unknown): Promise<unknown>; deliver: jest.Mock };
const sdk = Sentry as unknown as {
  init: jest.Mock;
  getClient(): { options: Options; getTransport(): FakeTransport } | null;
  __reset(): void;
};

const envelope = [
  { event_id: 'e1' },
  [[{ type: 'event' }, { message: 'boom', extra: { password: 'PW-123' } }]],
];

function capture() {
  const lines: { message: string; details: unknown[] }[] = [];
  const stop = addLogSink((_level, message, details) => lines.push({ message, details }));
  return { lines, stop };
}

beforeEach(() => {
  sdk.init.mockClear();
  sdk.__reset();
});

describe('crash reports', () => {
  it('stay off without a DSN', async () => {
    await expect(crashReports.start({ dsn: '', release: true })).resolves.toBe(false);
    expect(sdk.init).not.toHaveBeenCalled();
  });

  it('send events through the redaction, native on a device', async () => {
    await expect(
      crashReports.start({ dsn: 'https://key@reports.example/1', release: true }),
    ).resolves.toBe(true);
    const options = sdk.getClient()?.options as Options;
    expect(options.enableNative).toBe(true);
    const sent = options.beforeSend({
      message: 'Login failed',
      extra: { body: { email: 'a@b.test', password: 'PW-123', refresh_token: 'RT-456' } },
      exception: {
        values: [{ type: 'Error', stacktrace: { frames: [{ filename: 'app.js', lineno: 3 }] } }],
      },
    });
    expect(JSON.stringify(sent)).not.toMatch(/PW-123|RT-456/);
    expect(sent.exception?.values?.[0].stacktrace?.frames).toEqual([
      { filename: 'app.js', lineno: 3 },
    ]);
  });

  it('log a report only when sending it failed', async () => {
    await crashReports.start({ dsn: 'https://key@reports.example/1', release: true });
    const transport = sdk.getClient()?.getTransport() as FakeTransport;
    const log = capture();
    try {
      await transport.send(envelope);
      expect(log.lines).toEqual([]);

      transport.deliver.mockResolvedValueOnce({ statusCode: 429 });
      await transport.send(envelope);
      transport.deliver.mockRejectedValueOnce(new TypeError('Network request failed'));
      await expect(transport.send(envelope)).rejects.toThrow('Network request failed');

      expect(log.lines.map((line) => line.message)).toEqual([
        'Crash report not sent',
        'Crash report not sent',
      ]);
      const printed = JSON.stringify(log.lines);
      expect(printed).toContain('boom');
      expect(printed).not.toContain('PW-123');
    } finally {
      log.stop();
    }
  });
});
