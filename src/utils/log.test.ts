import { addLogSink, log, replaceLogOutput, type LogSink } from './log';

describe('the logger under test', () => {
  afterEach(() => jest.restoreAllMocks());

  it('writes nothing to the console, while a sink that listens gets every line, redacted', () => {
    const writes = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    const heard: [string, string, unknown[]][] = [];
    const stop = addLogSink((level, message, details) => heard.push([level, message, details]));

    log.warn('Saved state: writing failed', { password: 'pw-1', units: 2 });
    stop();

    for (const write of writes) expect(write).not.toHaveBeenCalled();
    expect(heard).toEqual([
      ['warn', 'Saved state: writing failed', [{ password: '[redacted]', units: 2 }]],
    ]);
  });

  it('puts the previous output back', () => {
    const first: string[] = [];
    const second: string[] = [];
    const into =
      (lines: string[]): LogSink =>
      (_level, message) =>
        lines.push(message);
    const restoreFirst = replaceLogOutput(into(first));
    const restoreSecond = replaceLogOutput(into(second));
    log.info('a');
    restoreSecond();
    log.info('b');
    restoreFirst();
    log.info('c');
    expect([first, second]).toEqual([['b'], ['a']]);
  });
});
