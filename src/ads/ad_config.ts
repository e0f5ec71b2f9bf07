import { isJsonObject, jsonTypeName } from '../data/json';
import { ClientFailure, HttpClient, type HttpClientOptions } from '../data/services/http_client';

// Reading the remote ad switch. Kept free of the SDK and of React so that Node tools
// can judge a content site by exactly the rules the app applies.

interface AdUnitIds {
  readonly interstitial: string;
  readonly banner: string;
  readonly mrec: string;
}

/** Why ads are off for the run. */
export type AdsOffReason =
  | { readonly kind: 'inactive' }
  | { readonly kind: 'request failed'; readonly detail: string }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'not an object'; readonly found: string }
  | { readonly kind: 'missing'; readonly key: string }
  | {
      readonly kind: 'wrong type';
      readonly key: string;
      readonly found: string;
      readonly value: string;
    };

export type AdConfigVerdict =
  | { readonly adsActive: true; readonly ids: AdUnitIds }
  | {
      readonly adsActive: false;
      readonly reason: AdsOffReason;
      /** Ids read before the document failed; the app keeps them, unread. */
      readonly ids: Partial<AdUnitIds>;
    };

/** The whole configuration request, body included, must end within this. */
export const adConfigTimeoutMs = 8_000;

const adConfigPath = '/ads.json';

const idKeys = ['interstitial', 'banner', 'mrec'] as const;

/** The base and the path joined, then every doubled slash after the scheme's ":/" collapsed. */
export function adConfigUrl(contentSite: string): string {
  const joined = contentSite + adConfigPath;
  const schemeEnd = joined.indexOf(':/');
  if (schemeEnd < 0) return joined.replace(/\/{2,}/g, '/');
  const head = joined.slice(0, schemeEnd + 2);
  return head + joined.slice(schemeEnd + 2).replace(/\/{2,}/g, '/');
}

/** The app's client for this request; a tool may pass the fetch it watches the exchange with. */
export function adConfigClient(options: Pick<HttpClientOptions, 'fetch'> = {}): HttpClient {
  return new HttpClient({ ...options, timeoutMs: adConfigTimeoutMs });
}

/** Never fails: every failure is a verdict of ads off, with its reason. */
export async function readAdConfig(
  client: HttpClient,
  contentSite: string,
): Promise<AdConfigVerdict> {
  let response;
  try {
    response = await client.get(adConfigUrl(contentSite));
  } catch (error) {
    const detail = error instanceof ClientFailure ? error.message : String(error);
    return { adsActive: false, reason: { kind: 'request failed', detail }, ids: {} };
  }
  if (response.status !== 200) {
    return { adsActive: false, reason: { kind: 'status', status: response.status }, ids: {} };
  }
  const body = response.body;
  if (!isJsonObject(body)) {
    return {
      adsActive: false,
      reason: { kind: 'not an object', found: jsonTypeName(body) },
      ids: {},
    };
  }
  const active = body.is_active;
  const ids: { -readonly [K in keyof AdUnitIds]?: string } = {};
  const off = (reason: AdsOffReason): AdConfigVerdict => ({ adsActive: false, reason, ids });
  if (typeof active !== 'boolean') return off(fieldProblem('is_active', active));
  for (const key of idKeys) {
    const value = body[key];
    if (typeof value !== 'string') return off(fieldProblem(key, value));
    ids[key] = value;
  }
  const complete = ids as AdUnitIds;
  return active ? { adsActive: true, ids: complete } : off({ kind: 'inactive' });
}

function fieldProblem(key: string, value: unknown): AdsOffReason {
  // null counts as missing.
  if (value === undefined || value === null) return { kind: 'missing', key };
  return { kind: 'wrong type', key, found: jsonTypeName(value), value: JSON.stringify(value) };
}

/** The reason in plain words. */
export function describeAdsOff(reason: AdsOffReason): string {
  switch (reason.kind) {
    case 'inactive':
      return '"is_active" is false';
    case 'request failed':
      return `the request failed (${reason.detail})`;
    case 'status':
      return `the status is ${reason.status}, not 200`;
    case 'not an object':
      return `the body is not a JSON object (found ${reason.found}; a JSON content type is needed)`;
    case 'missing':
      return `"${reason.key}" is missing or null`;
    case 'wrong type':
      return `"${reason.key}" must be ${reason.key === 'is_active' ? 'true or false' : 'text'}, found ${reason.found} ${reason.value}`;
  }
}
