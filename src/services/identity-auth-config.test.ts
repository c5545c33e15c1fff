/*
 * Checks how the configured API root becomes the identity and learning base URLs, and which roots
 * a release build refuses. Each test puts its build settings in place first and reads the URLs
 * afterwards, because they are worked out from the settings in force at that moment. The identity
 * base can also come from an explicit override, which takes precedence over the root.
 */
import { overrideBuildSettings, resetBuildSettings } from '@/services/build-settings';
import {
  AppConstants,
  IdentityAuthConfig,
  InsecureServiceUrlError,
  resetIdentityAuthConfig,
  tavlenGatewayRoot,
  tavlenServiceUrl,
} from '@/services/identity-auth-config';

// Settings and identity override are shared by the tests, so both are reset; a leftover override
// would hide the root a later test configures.
afterEach(() => {
  resetBuildSettings();
  resetIdentityAuthConfig();
});

// The gateway row separates the two rules: the identity URL keeps only the origin and drops
// "/gateway", while the learning URL keeps the whole path. A root ending in "/API" comes out in
// lower case, and one without "/api" gains it.
test.each([
  // root, identity base (as start-up sets it), learning base
  ['https://h.example/api/', 'https://h.example/api/auth', 'https://h.example/api/academy'],
  ['https://h.example/API', 'https://h.example/api/auth', 'https://h.example/api/academy'],
  ['https://h.example:8443/api', 'https://h.example:8443/api/auth', 'https://h.example:8443/api/academy'],
  ['https://h.example/gateway/api', 'https://h.example/api/auth', 'https://h.example/gateway/api/academy'],
  ['https://h.example', 'https://h.example/api/auth', 'https://h.example/api/academy'],
])('root %s: identity %s, learning %s', (apiRoot, identity, learning) => {
  overrideBuildSettings({ apiRoot });
  // Must follow the settings call, since authUrl is computed from the root just set.
  IdentityAuthConfig.setAuthBaseUrlOverride(AppConstants.authUrl);
  expect(IdentityAuthConfig.authBaseUrl).toBe(identity);
  expect(tavlenServiceUrl('/api/academy')).toBe(learning);
});

test.each([
  ['https://h.example/api//', 'https://h.example/api', 'https://h.example/api/auth'],
  ['', 'http://localhost:5001/api', 'http://localhost:5001/api/auth'],
])('apiRootUrl of "%s" is %s', (apiRoot, root, auth) => {
  overrideBuildSettings({ apiRoot, developmentHost: '' });
  expect(IdentityAuthConfig.apiRootUrl).toBe(root);
  expect(IdentityAuthConfig.authBaseUrl).toBe(auth);
});

test('a blank root falls back to the development host, and the learning base keeps no host', () => {
  overrideBuildSettings({ apiRoot: '', developmentHost: '192.168.1.20' });
  expect(IdentityAuthConfig.apiRootUrl).toBe('http://192.168.1.20:5001/api');
  // authUrl does not use developmentHost: it falls back to the Android emulator's address for the
  // host machine, unlike apiRootUrl above.
  expect(AppConstants.authUrl).toBe('http://10.0.2.2:5001/api/auth');
  expect(tavlenGatewayRoot()).toBe('');
  expect(tavlenServiceUrl('/api/academy')).toBe('/api/academy');
});

test('a root that does not parse has no origin: the emulator address stands in', () => {
  overrideBuildSettings({ apiRoot: 'not a url' });
  expect(AppConstants.identityServiceBaseUrl).toBe('http://10.0.2.2:5001');
});

test('the override stands in place of the learning URL, without the path', () => {
  overrideBuildSettings({
    apiRoot: 'https://h.example/api',
    serviceUrlOverride: 'https://learn.example/v2//',
  });
  // Trailing slashes are cut and "/api/academy" is not appended, so an override has to be the
  // complete base.
  expect(tavlenServiceUrl('/api/academy')).toBe('https://learn.example/v2');
});

test('a blank identity override is removed', () => {
  overrideBuildSettings({ apiRoot: 'https://h.example/api' });
  IdentityAuthConfig.setAuthBaseUrlOverride('  https://other.example/api/auth ');
  expect(IdentityAuthConfig.authBaseUrl).toBe('https://other.example/api/auth');
  IdentityAuthConfig.setAuthBaseUrlOverride('   ');
  expect(IdentityAuthConfig.authBaseUrl).toBe('https://h.example/api/auth');
});

describe('release builds', () => {
  // "127.evil.example" starts like a loopback address but is an ordinary host name, so a prefix
  // test on "127." would wrongly accept it.
  test.each([
    'http://api.example/api',
    'http://10.0.2.2:5001/api',
    'http://127.evil.example/api',
    'ftp://h.example/api',
  ])('refuse the root %s', (apiRoot) => {
    overrideBuildSettings({ apiRoot, isRelease: true });
    // The getter throws when read, hence the arrow function around it.
    expect(() => IdentityAuthConfig.apiRootUrl).toThrow(InsecureServiceUrlError);
    expect(() => tavlenServiceUrl('/api/academy')).toThrow(InsecureServiceUrlError);
    expect(() => AppConstants.authUrl).toThrow(InsecureServiceUrlError);
  });

  test('refuse the plain-http fallback of a blank root', () => {
    overrideBuildSettings({ apiRoot: '', developmentHost: '', isRelease: true });
    expect(() => AppConstants.authUrl).toThrow(InsecureServiceUrlError);
  });

  // Plain http passes here only for loopback hosts, including the bracketed IPv6 form.
  test.each([
    'https://h.example/api',
    'http://127.0.0.1:5001/api',
    'http://localhost:5001/api',
    'http://[::1]:5001/api',
  ])('accept %s', (apiRoot) => {
    overrideBuildSettings({ apiRoot, isRelease: true });
    expect(tavlenServiceUrl('/api/academy')).toMatch(/\/api\/academy$/);
    expect(AppConstants.authUrl).toMatch(/\/api\/auth$/);
  });

  test('development builds speak plain http anywhere', () => {
    overrideBuildSettings({ apiRoot: 'http://api.example/api', isRelease: false });
    expect(tavlenServiceUrl('/api/academy')).toBe('http://api.example/api/academy');
  });
});
