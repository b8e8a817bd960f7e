/**
 * The XMLHttpRequest that React Native gives the provider's kit, as far as the kit uses it, over
 * Node's own fetch: so that the published kit runs unchanged against the demo sandbox.
 */
type FetchFunction = typeof fetch;

export function fetchXmlHttpRequest(realFetch: FetchFunction) {
  return class FetchXMLHttpRequest {
    readyState = 0;
    status = 0;
    responseText = '';
    response = '';
    // The kit's check for cross-origin support in browsers.
    withCredentials = false;
    onreadystatechange: (() => void) | null = null;
    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};

    open(method: string, url: string): void {
      this.method = method.toUpperCase();
      this.url = url;
      this.readyState = 1;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    send(body: string | null): void {
      const done = (status: number, text: string) => {
        this.status = status;
        this.responseText = text;
        this.response = text;
        this.readyState = 4;
        this.onreadystatechange?.();
      };
      realFetch(this.url, { method: this.method, headers: this.headers, body: body ?? undefined })
        .then(async (answer) => done(answer.status, await answer.text()))
        .catch(() => done(0, ''));
    }
  };
}
