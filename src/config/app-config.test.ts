/*
 * Checks how addresses are derived from the page origin, the service origin and single overrides,
 * and which ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './app-config';

describe('readConfig', () => {
  it('points every service at the app origin when nothing is set', () => {
    const c = readConfig({}, 'http://127.0.0.1:8080');
    expect(c.apiRoot).toBe('http://127.0.0.1:8080/api/v2/');
    expect(c.socketUrl).toBe('http://127.0.0.1:8080');
    expect(c.pushUrl).toBe('http://127.0.0.1:8080/push');
    expect(c.tileRoot).toBe('http://127.0.0.1:8080/tiles');
    expect(c.forecastBase).toBe('http://127.0.0.1:8080/forecast/v1');
    expect(c.testSeams).toBe(false);
  });

  it('moves every default address with the service origin and honours one override', () => {
    const c = readConfig(
      { VITE_SERVICE_ORIGIN: 'https://race.example/', VITE_API_ROOT: 'https://api.example/api/v2' },
      'http://localhost:5173',
    );
    // The override lacks a final slash and gains one, while the service origin loses its own, so
    // joined paths get no double slash.
    expect(c.apiRoot).toBe('https://api.example/api/v2/');
    expect(c.socketUrl).toBe('https://race.example');
    expect(c.identityBase).toBe('https://race.example/identity/v1');
  });

  // Both values parse as URLs, so it is the protocol check that refuses them.
  it.each([['javascript:alert(1)'], ['ftp://x.example/']])('refuses a non-http address %s', (value) => {
    expect(() => readConfig({ VITE_API_ROOT: value }, 'http://127.0.0.1:8080')).toThrow(ConfigError);
  });
});
