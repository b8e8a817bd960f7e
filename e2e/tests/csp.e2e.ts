import { expect, test } from '@playwright/test';

/**
 * The web app under its Content-Security-Policy: it starts with nothing refused, and what later
 * screens need (pictures made in the page, map tiles, WebAssembly for the QR reader, a sandboxed
 * frame for HTML descriptions) is allowed, while scripts from elsewhere or from text are not.
 */
test('the app starts under its policy, which allows what the screens need and no more', async ({
  page,
}) => {
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspRefusals: string[] }).cspRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await expect(page.getByRole('textbox', { name: 'Adresse email' })).toBeVisible();
  expect(refusals).toEqual([]);

  const outcome = await page.evaluate(async () => {
    const loads = (src: string) =>
      new Promise<boolean>((resolve) => {
        const image = new Image();
        image.onload = () => resolve(true);
        image.onerror = () => resolve(false);
        image.src = src;
      });
    const pixel =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const bytes = Uint8Array.from(atob(pixel.split(',')[1]), (char) => char.charCodeAt(0));
    const blob = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    let wasm = false;
    try {
      await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0]));
      wasm = true;
    } catch {
      wasm = false;
    }
    let evaluated = false;
    try {
      evaluated = (0, eval)('true') as boolean;
    } catch {
      evaluated = false;
    }
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', '');
    frame.srcdoc = '<p>Description en <strong>HTML</strong></p>';
    document.body.appendChild(frame);
    // A tile address is allowed (the closed network may still fail it); a foreign script is not.
    void loads('https://tile.openstreetmap.org/0/0/0.png');
    const script = document.createElement('script');
    script.src = 'https://scripts.example.com/x.js';
    document.body.appendChild(script);
    const elsewhere = await fetch('https://collect.example.com/').then(
      () => true,
      () => false,
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    return {
      dataImage: await loads(pixel),
      blobImage: await loads(blob),
      wasm,
      evaluated,
      elsewhere,
      refused: [...(window as unknown as { cspRefusals: string[] }).cspRefusals].sort(),
    };
  });
  expect(outcome).toEqual({
    dataImage: true,
    blobImage: true,
    wasm: true,
    evaluated: false,
    elsewhere: false,
    refused: [
      'connect-src https://collect.example.com/',
      'script-src eval',
      'script-src-elem https://scripts.example.com/x.js',
    ],
  });

  const description = page.frames().find((frame) => frame !== page.mainFrame());
  await expect.poll(async () => description?.textContent('body')).toBe('Description en HTML');
});
