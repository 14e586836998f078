/*
 * Covers the two steps that build the backend's address: checkBackendOrigin validates the
 * configured origin and returns a URL, and endpointUrl puts the fixed path on it.
 */
import { describe, expect, it } from 'vitest';
import { checkBackendOrigin, endpointUrl } from './endpoint';

describe('checkBackendOrigin', () => {
  it.each([
    'https://backend.example.com',
    'https://backend.example.com:8443/',
    'http://localhost:5173',
    'http://127.0.0.1:8080',
    'http://[::1]:3000',
  ])('accepts %s', (origin) => {
    // Comparing origins makes a trailing slash irrelevant.
    expect(checkBackendOrigin(origin).origin).toBe(new URL(origin).origin);
  });

  // Each pattern names the check that must refuse the value. The loopback exception compares the
  // whole host name, so localhost.example.com does not qualify, and it covers plain http only, so
  // ftp on localhost fails too.
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['backend.example.com', /not a URL/],
    ['http://backend.example.com', /https/],
    ['http://localhost.example.com', /https/],
    ['ftp://localhost', /https/],
    ['https://backend.example.com/panel', /origin only/],
    ['https://backend.example.com/?a=1', /origin only/],
    ['https://backend.example.com/#x', /origin only/],
    ['https://user:pw@backend.example.com', /origin only/],
  ])('refuses %j', (origin, message) => {
    expect(() => checkBackendOrigin(origin)).toThrow(message);
  });
});

describe('endpointUrl', () => {
  it('appends the fixed path, with no query and no fragment', () => {
    expect(endpointUrl(checkBackendOrigin('https://backend.example.com'))).toBe(
      'https://backend.example.com/panel/includes/ajax/appFunctions.php',
    );
    expect(endpointUrl(checkBackendOrigin('http://127.0.0.1:8080/'))).toBe(
      'http://127.0.0.1:8080/panel/includes/ajax/appFunctions.php',
    );
  });
});
