import { buildSettings } from '@/services/build-settings';

/** Address under which an Android emulator reaches the development machine. */
const _defaultHost = '10.0.2.2';

const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::(\d*))?(?=[/?#]|$)/i;

interface ParsedRoot {
  scheme: string;
  host: string;
  port: string | undefined;
}

function parseRoot(url: string): ParsedRoot | undefined {
  const m = AUTHORITY.exec(url);
  if (!m) return undefined;
  return { scheme: m[1]!.toLowerCase(), host: m[2]!, port: m[3] || undefined };
}

function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  return h === 'localhost' || h === '[::1]' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** Thrown when a release build is given an address that is neither https nor loopback. */
export class InsecureServiceUrlError extends Error {
  constructor(url: string) {
    super(`Adresse de service refusée : HTTPS exigé (${url})`);
    this.name = 'InsecureServiceUrlError';
  }
}

/** A release build speaks plain HTTP only to this machine (the browser tests); everything else is HTTPS. */
function secured(url: string): string {
  if (!buildSettings().isRelease || url === '' || url.startsWith('/')) return url;
  const parsed = parseRoot(url);
  if (parsed && (parsed.scheme === 'https' || isLoopback(parsed.host))) return url;
  throw new InsecureServiceUrlError(url);
}

const stripSlashes = (s: string): string => s.replace(/\/+$/, '');

let authBaseOverride: string | undefined;

export const IdentityAuthConfig = {
  /** The API root without trailing "/"; a blank setting falls back to port 5001 of the development host. */
  get apiRootUrl(): string {
    const root = stripSlashes(buildSettings().apiRoot);
    if (root !== '') return secured(root);
    const host = buildSettings().developmentHost;
    return secured(host !== '' ? `http://${host}:5001/api` : 'http://localhost:5001/api');
  },

  /** A blank text removes the override. */
  setAuthBaseUrlOverride(url: string): void {
    const trimmed = url.trim();
    authBaseOverride = trimmed === '' ? undefined : trimmed;
  },

  get authBaseUrl(): string {
    if (authBaseOverride) return secured(authBaseOverride);
    return `${stripSlashes(IdentityAuthConfig.apiRootUrl)}/auth`;
  },
};

/** Origin of the API root setting: scheme, host, and the port only when written; "" when unusable. */
function _sharedOrigin(): string {
  const root = buildSettings().apiRoot;
  if (root === '') return '';
  const parsed = parseRoot(root);
  if (!parsed || parsed.host === '') return '';
  return `${parsed.scheme}://${parsed.host}${parsed.port !== undefined ? `:${parsed.port}` : ''}`;
}

export const AppConstants = {
  get identityServiceBaseUrl(): string {
    const origin = _sharedOrigin();
    return secured(origin !== '' ? origin : `http://${_defaultHost}:5001`);
  },
  get authUrl(): string {
    return `${AppConstants.identityServiceBaseUrl}/api/auth`;
  },
  identityLikelyUnreachableFromDevice: false,
} as const;

/** The learning service's root: the API root without trailing "/" and without a final "/api" (any case). */
export function tavlenGatewayRoot(): string {
  const root = stripSlashes(buildSettings().apiRoot);
  return secured(root.toLowerCase().endsWith('/api') ? root.slice(0, -4) : root);
}

/** The service URL of a path, or the override setting in its place when that is set. */
export function tavlenServiceUrl(path: string): string {
  const override = buildSettings().serviceUrlOverride;
  if (override !== '') return secured(stripSlashes(override));
  return `${tavlenGatewayRoot()}${path}`;
}

/** Tests: forget the identity base override. */
export function resetIdentityAuthConfig(): void {
  authBaseOverride = undefined;
}
