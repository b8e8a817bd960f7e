import { baseUrlRefusal } from './baseUrlPolicy';

describe('baseUrlRefusal', () => {
  it.each([
    ['https://api.example.fr/api/', true],
    ['HTTPS://API.EXAMPLE.FR/api/', true],
    ['http://127.0.0.1:8080/api/', true],
    ['http://127.255.10.3/api/', true],
    ['http://localhost:8080/api/', true],
    ['http://LOCALHOST/api/', true],
    ['http://[::1]:8080/api/', true],
    ['http://api.example.fr/api/', false],
    ['http://10.0.2.2:8080/api/', false],
    ['http://127.0.0.1.example.fr/api/', false],
    ['http://localhost.example.fr/api/', false],
    ['http://127.0.0.256/api/', false],
    ['http://user@api.example.fr/api/', false],
    ['ftp://127.0.0.1/api/', false],
    ['127.0.0.1:8080/api/', false],
    ['', false],
  ])('a release build with %s is allowed: %s', (url, allowed) => {
    const refusal = baseUrlRefusal(url, true);
    expect(refusal === null).toBe(allowed);
    if (!allowed) expect(refusal).toMatch(/API_BASE_URL/);
  });

  it('lets a development build use any address', () => {
    expect(baseUrlRefusal('http://192.168.1.20:8080/api/', false)).toBeNull();
  });
});
