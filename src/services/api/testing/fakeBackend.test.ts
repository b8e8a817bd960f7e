import { FakeBackend, json, never, status } from './fakeBackend';

describe('FakeBackend', () => {
  it('routes by method and path, answers in script order and records what was sent', async () => {
    const backend = new FakeBackend('https://back.test/api/');
    backend
      .on('GET', 'events/events.json')
      .replyOnce(status(401))
      .reply(json({ n: 1 }));
    backend.on('GET', 'events/events.json?limit=9&').reply((request) => json(request.query));

    const first = await backend.fetch('https://back.test/api/events/events.json?limit=8&');
    const second = await backend
      .fetch('https://back.test/api/events/events.json', {
        method: 'POST',
      })
      .catch((error: Error) => error.message);
    const third = await backend.fetch('https://back.test/api/events/events.json?limit=9&', {
      headers: { Authorization: 'Bearer t' },
    });
    const fourth = await backend.fetch('https://back.test/api/events/events.json', {
      body: '{"a":[1]}',
    });

    expect(first.status).toBe(401);
    expect(second).toBe('FakeBackend has no answer for POST events/events.json');
    await expect(third.json()).resolves.toEqual({ limit: '9' });
    await expect(fourth.json()).resolves.toEqual({ n: 1 });
    expect(backend.requests.map((request) => [request.method, request.path])).toEqual([
      ['GET', 'events/events.json?limit=8&'],
      ['POST', 'events/events.json'],
      ['GET', 'events/events.json?limit=9&'],
      ['GET', 'events/events.json'],
    ]);
    expect(backend.requests[2].headers.authorization).toBe('Bearer t');
    expect(backend.requests[3].body).toEqual({ a: [1] });
  });

  it('keeps a never-answered request pending until its signal aborts', async () => {
    const backend = new FakeBackend('https://back.test/api/');
    backend.on('GET', 'slow.json').reply(never());
    const controller = new AbortController();

    const pending = backend.fetch('https://back.test/api/slow.json', { signal: controller.signal });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(backend.hangingCount).toBe(1);

    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(backend.hangingCount).toBe(0);
  });

  it('rejects every request still waiting once it is uninstalled', async () => {
    const backend = new FakeBackend('https://back.test/api/');
    backend.on('GET', 'slow.json').reply(never());
    backend.on('GET', 'held.json').reply(() => new Promise(() => undefined));
    const uninstall = backend.install();
    const waiting = [
      fetch('https://back.test/api/slow.json'),
      fetch('https://back.test/api/held.json'),
    ];

    uninstall();

    const outcomes = await Promise.allSettled(waiting);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
  });
});
