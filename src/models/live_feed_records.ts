// The live feed document as its two families of readers see it. Both read the
// same "/api/all" answer with their own defaults: the live result card and the
// modern/internet cards default a missing text to "" (and the live number to
// "00"), the live session cards to "--"; each family fails on its own keys of
// the wrong type, so a document one family rejects may still serve the other.
import { IS_NOT, jsonReaders, type JsonMap } from './json_readers';

const read = jsonReaders(IS_NOT);

export class MorningData {
  constructor(
    readonly mInternet: string,
    readonly mModern: string,
  ) {}

  static fromJson(json: JsonMap): MorningData {
    for (const key of ['mResult', 'mSet', 'mVal', 'tw', 'twLabel']) read.text(json, key, '');
    return new MorningData(read.text(json, 'mInternet', ''), read.text(json, 'mModern', ''));
  }
}

export class EveningData {
  constructor(
    readonly eInternet: string,
    readonly eModern: string,
  ) {}

  static fromJson(json: JsonMap): EveningData {
    for (const key of ['eResult', 'eSet', 'eVal']) read.text(json, key, '');
    return new EveningData(read.text(json, 'eInternet', ''), read.text(json, 'eModern', ''));
  }
}

/** The live feed document as the live result card and the modern/internet cards read it. */
export class LiveResultsData {
  constructor(
    readonly lastUpdated: string,
    readonly isLive: boolean,
    readonly isCloseDay: boolean,
    readonly holidayMessage: string,
    readonly live: string,
    readonly morning: MorningData,
    readonly evening: EveningData,
  ) {}

  static fromJson(json: JsonMap): LiveResultsData {
    read.text(json, 'date', '');
    return new LiveResultsData(
      read.text(json, 'last_updated', ''),
      read.boolean(json, 'isLive', false),
      read.boolean(json, 'is_close_day', false),
      read.text(json, 'holidayMessage', ''),
      read.text(json, 'live', '00'),
      MorningData.fromJson(read.object(json, 'morning')),
      EveningData.fromJson(read.object(json, 'evening')),
    );
  }
}

/**
 * One session's record: its prefixed keys that are only checked for their type
 * (internet, modern, then the session's own extras), then its result, set and
 * value texts, in the order the record's constructor takes them.
 */
function readSession(
  json: JsonMap,
  prefix: 'm' | 'e',
  extras: readonly (readonly [key: string, fallback: string])[],
): [result: string, set: string, value: string] {
  read.text(json, `${prefix}Internet`, '--');
  read.text(json, `${prefix}Modern`, '--');
  for (const [key, fallback] of extras) read.text(json, key, fallback);
  return [
    read.text(json, `${prefix}Result`, '--'),
    read.text(json, `${prefix}Set`, '--'),
    read.text(json, `${prefix}Val`, '--'),
  ];
}

const MORNING_EXTRAS = [
  ['tw', '--'],
  ['twLabel', 'TW'],
] as const;

export class MorningSession {
  constructor(
    readonly mResult: string,
    readonly mSet: string,
    readonly mVal: string,
  ) {}

  static fromJson(json: JsonMap): MorningSession {
    return new MorningSession(...readSession(json, 'm', MORNING_EXTRAS));
  }
}

export class EveningSession {
  constructor(
    readonly eResult: string,
    readonly eSet: string,
    readonly eVal: string,
  ) {}

  static fromJson(json: JsonMap): EveningSession {
    return new EveningSession(...readSession(json, 'e', []));
  }
}

/** The live feed document as the live session cards read it. */
export class LiveSessionData {
  constructor(
    readonly morning: MorningSession,
    readonly evening: EveningSession,
  ) {}

  static fromJson(json: JsonMap): LiveSessionData {
    read.text(json, 'date', '');
    read.text(json, 'last_updated', '');
    return new LiveSessionData(
      MorningSession.fromJson(read.object(json, 'morning')),
      EveningSession.fromJson(read.object(json, 'evening')),
    );
  }
}

/**
 * The live flag as the prediction card reads it from the live document (text
 * or decoded): a missing or null "isLive" counts as live; a document that is
 * not an object, or a flag that is not a boolean, is a failure.
 */
export function liveFlagOf(body: unknown): boolean {
  const json = typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('not an object');
  const flag = (json as Record<string, unknown>).isLive;
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean')
    throw new TypeError('isLive is not a boolean');
  return flag ?? true;
}
