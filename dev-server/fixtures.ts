// Demo data read from dev-server/fixtures/*.json. The files are meant to be edited by hand, so every
// mistake is reported with the file and the member's place instead of surfacing as a wrong answer later.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord, type Json, type JsonRecord } from './http-kit';

/**
 * Reader.kind compares with these two words itself, so a new kind has to be added there too.
 */
export type FamilyKind = 'learner' | 'family';

/**
 * When the file leaves them out, email, firstName and lastName become "" and pin becomes null; the
 * other members are required.
 */
export interface FamilyAccountFixture {
  readonly id: string;
  readonly publicId: string;
  readonly phone: string;
  readonly email: string;
  /** null: the account has no secret code yet. */
  readonly pin: string | null;
  readonly kind: FamilyKind;
  readonly firstName: string;
  readonly lastName: string;
  /** Shown in the account choice ("Name — role"). */
  readonly label: string;
  readonly capabilities: readonly string[];
}

/**
 * Optional texts left out of the file become "", and the two flags become false.
 */
export interface SchoolAccountFixture {
  readonly id: string;
  readonly publicId: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly twoFactor: boolean;
  /** The Base32 key of the account's authenticator app; "" when its codes are sent instead. */
  readonly totpKey: string;
  /** The account must enrol an authenticator app at its next sign-in. */
  readonly twoFactorSetupPending: boolean;
  readonly firstName: string;
  readonly lastName: string;
  readonly label: string;
  /**
   * Must name an entry of the tenants list, or loading fails.
   */
  readonly tenantId: string;
  readonly capabilities: readonly string[];
}

export interface TenantFixture {
  readonly tenantId: string;
  readonly smsOtpAllowed: boolean;
  readonly passwordResetChannelsAllowed: readonly string[];
  readonly preferred2FAMethod: string;
}

/**
 * A list the file does not mention is empty here, never undefined.
 */
export interface Fixtures {
  readonly family: readonly FamilyAccountFixture[];
  readonly school: readonly SchoolAccountFixture[];
  readonly tenants: readonly TenantFixture[];
}

/**
 * The name is set because it would otherwise read "Error" in logs.
 */
export class FixtureError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FixtureError';
  }
}

/**
 * Built from this module's own folder, so the directory the server is started from does not
 * matter.
 */
export const DEFAULT_FIXTURES_DIR = join(__dirname, 'fixtures');

/** Ivorian numbers in E.164: +225 and ten digits. */
export const CI_PHONE = /^\+225\d{10}$/;
const PIN = /^[0-9]{6}$/;

/**
 * Reads one entry of a list, each method giving back a checked value or throwing. "where" is the
 * entry's place, so a bad phone in the third family account is reported as "accounts.json:
 * family[2].phone: …".
 */
class Reader {
  constructor(
    private readonly obj: JsonRecord,
    private readonly where: string,
  ) {}

  /**
   * The return type never lets TypeScript narrow the value after a failed check, so callers need
   * no else or cast.
   */
  private fail(key: string, what: string): never {
    throw new FixtureError(`${this.where}.${key}: ${what}`);
  }

  /**
   * Only the entry's own members count, not those inherited from Object.prototype. A null in the
   * file stays null, which differs from an absent member.
   */
  private value(key: string): Json | undefined {
    return Object.prototype.hasOwnProperty.call(this.obj, key) ? this.obj[key] : undefined;
  }

  /**
   * An optional member may be absent, but null or a number still fails. Spaces are trimmed only
   * for the emptiness test; the text is returned as written.
   */
  text(key: string, { optional = false, pattern }: { optional?: boolean; pattern?: RegExp } = {}): string {
    const v = this.value(key);
    if (v === undefined && optional) return '';
    if (typeof v !== 'string') this.fail(key, 'a text is required');
    if (!optional && v.trim() === '') this.fail(key, 'must not be empty');
    // An empty text skips the pattern, so an optional phone may be written as "". A required one
    // has already failed above.
    if (pattern && v !== '' && !pattern.test(v)) this.fail(key, `"${v}" does not match ${pattern}`);
    return v;
  }

  flag(key: string): boolean {
    const v = this.value(key);
    if (v === undefined) return false;
    if (typeof v !== 'boolean') this.fail(key, 'true or false is required');
    return v;
  }

  /**
   * The list must be present but may be empty.
   */
  texts(key: string): string[] {
    const v = this.value(key);
    if (!Array.isArray(v) || v.some((e) => typeof e !== 'string' || e.trim() === '')) {
      this.fail(key, 'a list of non-empty texts is required');
    }
    return v as string[];
  }

  pinOrNull(key: string): string | null {
    const v = this.value(key);
    if (v === null || v === undefined) return null;
    // The code must be quoted in the JSON: the number 123456 is refused. As text, a code such as
    // "012345" keeps its leading zero.
    if (typeof v !== 'string' || !PIN.test(v)) this.fail(key, 'six digits or null are required');
    return v;
  }

  kind(key: string): FamilyKind {
    const v = this.value(key);
    if (v !== 'learner' && v !== 'family') this.fail(key, '"learner" or "family" is required');
    return v;
  }
}

/**
 * An absent key gives an empty list, while null or an object is an error. Entries are numbered
 * from 0 in the messages.
 */
function list(root: JsonRecord, key: string, file: string): { reader: Reader; where: string }[] {
  const v = Object.prototype.hasOwnProperty.call(root, key) ? root[key] : undefined;
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new FixtureError(`${file}: "${key}" must be a list`);
  return v.map((entry, i) => {
    const where = `${file}: ${key}[${i}]`;
    if (!isRecord(entry)) throw new FixtureError(`${where}: an object is required`);
    return { reader: new Reader(entry, where), where };
  });
}

/** Reads and checks accounts.json of the folder; throws `FixtureError` naming the faulty member. */
export function loadFixtures(dir: string = DEFAULT_FIXTURES_DIR): Fixtures {
  const file = 'accounts.json';
  let root: Json;
  // A missing file and broken JSON both end up as a FixtureError, with the original message kept.
  try {
    root = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Json;
  } catch (e) {
    throw new FixtureError(`${file}: ${(e as Error).message}`);
  }
  if (!isRecord(root)) throw new FixtureError(`${file}: the file must hold one JSON object`);

  // The first fault throws, so mistakes come to light one at a time, in the order the members are
  // read here.
  const family = list(root, 'family', file).map(({ reader: r }) => ({
    id: r.text('id'),
    publicId: r.text('publicId'),
    phone: r.text('phone', { pattern: CI_PHONE }),
    email: r.text('email', { optional: true }),
    pin: r.pinOrNull('pin'),
    kind: r.kind('kind'),
    firstName: r.text('firstName', { optional: true }),
    lastName: r.text('lastName', { optional: true }),
    label: r.text('label'),
    capabilities: r.texts('capabilities'),
  }));
  const school = list(root, 'school', file).map(({ reader: r }) => ({
    id: r.text('id'),
    publicId: r.text('publicId'),
    email: r.text('email'),
    phone: r.text('phone', { optional: true, pattern: CI_PHONE }),
    password: r.text('password'),
    twoFactor: r.flag('twoFactor'),
    totpKey: r.text('totpKey', { optional: true, pattern: /^[A-Z2-7]+$/ }),
    twoFactorSetupPending: r.flag('twoFactorSetupPending'),
    firstName: r.text('firstName', { optional: true }),
    lastName: r.text('lastName', { optional: true }),
    label: r.text('label'),
    tenantId: r.text('tenantId'),
    capabilities: r.texts('capabilities'),
  }));
  const tenants = list(root, 'tenants', file).map(({ reader: r }) => ({
    tenantId: r.text('tenantId'),
    smsOtpAllowed: r.flag('smsOtpAllowed'),
    passwordResetChannelsAllowed: r.texts('passwordResetChannelsAllowed'),
    preferred2FAMethod: r.text('preferred2FAMethod'),
  }));

  // One set for both kinds of account, since signedIn finds a family account by id alone: a school
  // account with the same id would be taken for it.
  const ids = new Set<string>();
  for (const a of [...family, ...school]) {
    if (ids.has(a.id)) throw new FixtureError(`${file}: the id "${a.id}" is used twice`);
    ids.add(a.id);
  }
  const tenantIds = new Set(tenants.map((t) => t.tenantId));
  // Runs once all the lists are read, so the order of the sections in the file does not matter.
  for (const s of school) {
    if (!tenantIds.has(s.tenantId))
      throw new FixtureError(`${file}: school account "${s.id}" names an unknown tenant`);
  }
  return { family, school, tenants };
}
