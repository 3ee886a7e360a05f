/*
 * Checks which texts `parseApiOrigin` accepts as the back office's origin, how it normalises them,
 * and which message each refusal carries.
 */
import { ConfigError, parseApiOrigin } from './app_config';

describe('parseApiOrigin', () => {
  // Surrounding spaces and a lone trailing slash are dropped, while an explicit port is kept.
  it.each([
    ['https://api.example.com', 'https://api.example.com'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['  https://api.example.com:8443  ', 'https://api.example.com:8443'],
    ['http://127.0.0.1:8000', 'http://127.0.0.1:8000'],
    ['http://localhost:8000', 'http://localhost:8000'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
  ])('accepts %s', (value, origin) => {
    expect(parseApiOrigin(value)).toBe(origin);
  });

  it.each([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['api.example.com', 'is not a valid address'],
    ['http://api.example.com', 'must use https'],
    ['http://192.168.1.20:8000', 'must use https'],
    ['ftp://127.0.0.1', 'must use https'],
    ['https://api.example.com/api/v1', 'origin only'],
    ['https://user:pw@api.example.com', 'origin only'],
  ])('refuses %s', (value, message) => {
    expect(() => parseApiOrigin(value)).toThrow(ConfigError);
    expect(() => parseApiOrigin(value)).toThrow(message);
  });
});
