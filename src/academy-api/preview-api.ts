import { isJsonObject, member, parseJson, type JsonObject } from '@/base/json';
import { encodePathSegment } from '@/base/uri';
import { httpTransport, type HttpResponse, type HttpTransport } from '@/platform/http-transport';
import { AcademyApi } from '@/academy-api/academy-api';
import { AcademyError } from '@/academy-api/academy-error';
import { _s } from '@/academy-api/academy-read';
import type { AcademyStatement } from '@/academy-api/academy-statement';
import { resolveUriReference } from '@/academy-api/catalogue-api';
import { AcademyCapsule } from '@/academy-api/catalogue-records';

// No Content-Type and no token: the public routes take plain requests.
const PUBLIC_HEADERS = { Accept: 'application/json' } as const;

const NOT_FREE = 'Cette capsule n’est pas en accès libre. Crée ton compte pour la voir.';

/**
 * The learning client of the signed-out free capsule: the capsule and its media ticket come from
 * the public routes without an account, and progress statements are dropped.
 */
export class AcademyPreviewApi extends AcademyApi {
  // Not the authorized client: a signed-out page has no token to send and no session to refresh.
  private readonly http: HttpTransport = httpTransport();

  /** The JSON object of a 2xx answer of the free routes; every failure becomes `AcademyError`. */
  private async _pget(path: string, what: string): Promise<JsonObject> {
    let answer: HttpResponse;
    try {
      answer = await this.http({
        method: 'GET',
        url: `${this.base}/public/free/${path}`,
        headers: { ...PUBLIC_HEADERS },
      });
    } catch {
      throw new AcademyError('unavailable', `${what}. Vérifie ta connexion.`, 0);
    }
    const { status, body } = answer;
    if (status === 404) throw new AcademyError('not_free', NOT_FREE, 404);
    if (status < 200 || status > 299) throw new AcademyError('unavailable', `${what} (${status}).`, status);
    // No blank-body rule: a 2xx without JSON is a fault of the service (SyntaxError).
    const value = parseJson(body);
    if (!isJsonObject(value)) throw new TypeError(`${what}: the answer is not a JSON object`);
    return value;
  }

  // The area operations of `AcademyApi` are properties of its prototype, so these two replace them
  // as instance properties (a method cannot override a property in the type system).

  /** The free capsule; the learner is ignored, the public route knows none. */
  override capsule = async (brickId: string, _learner: string | null): Promise<AcademyCapsule> => {
    const obj = await this._pget(`capsule/${encodePathSegment(brickId)}`, "La capsule n'a pas pu être lue");
    return AcademyCapsule.fromJson(obj);
  };

  /** The playable address of a free capsule's media; a GET here, where the signed-in client posts. */
  override mediaUrl = async (assetId: string): Promise<string> => {
    const obj = await this._pget(
      `media/${encodePathSegment(assetId)}/ticket`,
      "La vidéo n'a pas pu être ouverte",
    );
    return resolveUriReference(this.base, _s(member(obj, 'url')));
  };

  /** Nothing is recorded without an account: the statements are dropped and the call succeeds. */
  override async sendActivity(_statements: readonly AcademyStatement[], _learner: string): Promise<void> {}
}
