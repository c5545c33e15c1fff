import { isJsonObject, member, parseJson, type JsonObject } from '@/base/json';
import { buildQuery, encodePathSegment } from '@/base/uri';
import { httpTransport, type HttpResponse, type HttpTransport } from '@/platform/http-transport';
import { tavlenServiceUrl } from '@/services/identity-auth-config';
import { AcademyError } from '@/academy-api/academy-error';
import { _date, _d, _i, _maps, _numberOrNull, _s, type JsonRead } from '@/academy-api/academy-read';

// No Content-Type and no token: the public routes take plain requests.
const PUBLIC_HEADERS = { Accept: 'application/json' } as const;

const OFFLINE = '. Vérifie ta connexion.';

/** The object entries of a list; missing gives []. Throws TypeError for a present non-list. */
const _list = (v: JsonRead): JsonObject[] => _maps(v);

/** Integer: a number truncated, else its text parsed, else 0. */
const _n = (v: JsonRead): number => _i(v) ?? 0;

/** One free chapter of a class. */
export interface AcademyPreviewChapter {
  readonly subject: string;
  readonly chapterTitle: string;
  readonly examCode: string;
  readonly programCode: string;
  readonly moduleCode: string;
}

export const AcademyPreviewChapter = {
  fromJson(j: JsonObject): AcademyPreviewChapter {
    return Object.freeze({
      subject: _s(member(j, 'subject')),
      chapterTitle: _s(member(j, 'chapterTitle')),
      examCode: _s(member(j, 'examCode')),
      programCode: _s(member(j, 'programCode')),
      moduleCode: _s(member(j, 'moduleCode')),
    });
  },
};

/** A video capsule of a free chapter. */
export interface AcademyFreeCapsule {
  readonly brickId: string;
  readonly title: string;
  readonly durationSec: number;
}

export const AcademyFreeCapsule = {
  /** Throws TypeError when "durationSec" is present and not a number (a numeric text included). */
  fromJson(j: JsonObject): AcademyFreeCapsule {
    return Object.freeze({
      brickId: _s(member(j, 'brickId')),
      title: _s(member(j, 'title')),
      durationSec: _d(_numberOrNull(member(j, 'durationSec'))),
    });
  },
};

/** What a free chapter holds, shown before any account exists. */
export interface AcademyFreeOutline {
  readonly subject: string;
  readonly title: string;
  readonly summary: string;
  readonly capsules: readonly AcademyFreeCapsule[];
  readonly memoSheets: number;
  readonly questionBanks: number;
  readonly hasExam: boolean;
}

export const AcademyFreeOutline = {
  fromJson(j: JsonObject): AcademyFreeOutline {
    return Object.freeze({
      subject: _s(member(j, 'subject')),
      title: _s(member(j, 'title')),
      summary: _s(member(j, 'summary')),
      capsules: Object.freeze(_list(member(j, 'capsules')).map(AcademyFreeCapsule.fromJson)),
      memoSheets: _n(member(j, 'memoSheets')),
      questionBanks: _n(member(j, 'questionBanks')),
      hasExam: member(j, 'hasExam') === true,
    });
  },
};

/** A published legal text. */
export interface AcademyLegalDoc {
  readonly version: string;
  readonly title: string;
  readonly body: string;
  readonly publishedAtUtc: Date | undefined;
}

export const AcademyLegalDoc = {
  fromJson(j: JsonObject): AcademyLegalDoc {
    return Object.freeze({
      version: _s(member(j, 'version')),
      title: _s(member(j, 'title')),
      body: _s(member(j, 'body')),
      publishedAtUtc: _date(member(j, 'publishedAtUtc')),
    });
  },
};

/** The JSON object of a 2xx body. Throws SyntaxError when it is not JSON, TypeError when not an object. */
function _object(body: string, what: string): JsonObject {
  const value = parseJson(body);
  if (!isJsonObject(value)) throw new TypeError(`${what}: the answer is not a JSON object`);
  return value;
}

const _is2xx = (status: number): boolean => status >= 200 && status <= 299;

/** The learning service's public routes, for the signed-out pages. Each page makes its own. */
export class AcademyPublicApi {
  readonly base: string;
  private readonly http: HttpTransport;

  constructor() {
    this.base = tavlenServiceUrl('/api/academy').replace(/\/+$/, '');
    this.http = httpTransport();
  }

  /** Sends a plain GET; the whole failure, no answer included, becomes `AcademyError`. */
  private async send(url: string, offline: string): Promise<HttpResponse> {
    try {
      return await this.http({ method: 'GET', url, headers: { ...PUBLIC_HEADERS } });
    } catch {
      throw new AcademyError('unavailable', offline, 0);
    }
  }

  /**
   * The JSON object of a 2xx answer ({} for a blank body). Any other status gives `AcademyError`
   * with the sentence and the status; the error body is not read.
   */
  async _get(url: string, what: string): Promise<JsonObject> {
    const { status, body } = await this.send(url, what + OFFLINE);
    if (!_is2xx(status)) throw new AcademyError('unavailable', `${what} (${status}).`, status);
    return body.trim() === '' ? {} : _object(body, what);
  }

  /** The free chapters of one class; `system` is the curriculum, `level` its level code. */
  async preview({ level, system }: { level: string; system: string }): Promise<AcademyPreviewChapter[]> {
    const query = buildQuery([
      ['system', system],
      ['level', level],
    ]);
    const j = await this._get(
      `${this.base}/public/preview${query}`,
      "Les chapitres gratuits n'ont pas pu être lus",
    );
    return _list(member(j, 'items')).map(AcademyPreviewChapter.fromJson);
  }

  async freeChapter({ program, module }: { program: string; module: string }): Promise<AcademyFreeOutline> {
    const query = buildQuery([
      ['program', program],
      ['module', module],
    ]);
    const j = await this._get(`${this.base}/public/free/chapter${query}`, "Ce chapitre n'a pas pu être lu");
    return AcademyFreeOutline.fromJson(j);
  }

  /** A legal text by slug ("cgu", "cgv", "confidentialite", "accord-parental"). */
  async legal(slug: string): Promise<AcademyLegalDoc> {
    const url = `${this.base}/public/legal/${encodePathSegment(slug)}`;
    const { status, body } = await this.send(url, 'Le texte n’a pas pu être lu. Vérifie ta connexion.');
    if (status === 404) throw new AcademyError('not_published', 'Ce texte n’est pas encore publié.', 404);
    if (!_is2xx(status)) {
      throw new AcademyError('unavailable', `Le texte est momentanément indisponible (${status}).`, status);
    }
    // No blank-body rule here: a 2xx without a text is a fault of the service, not an empty text.
    return AcademyLegalDoc.fromJson(_object(body, 'Le texte'));
  }
}
