import { FormatException } from '../services/failures';
import { OFFICIAL_SLOT } from '../utils/trading_day';

// Records of the prediction service's answers. Every parser is tolerant of
// missing keys (defaults), accepts the alternative key names older backends
// send, and is strict about types: a present value of the wrong type fails the
// whole parse with a FormatException. Keys marked "validated only" are read and
// type-checked but not kept.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a JSON object, otherwise a new empty object. */
export function _asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

// ---------------------------------------------------------------------------
// Reading rules

/** Own property only, so names such as "constructor" never reach the prototype. */
function own(json: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function has(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** First of the keys whose value is neither missing nor null. */
function firstPresent(json: JsonMap, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = own(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): FormatException {
  return new FormatException(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

function requireObject(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new FormatException(`${what} must be a JSON object, got ${kindOf(value)}`);
  return value;
}

function requireList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new FormatException(`${what} must be a list, got ${kindOf(value)}`);
  return value;
}

/** A list of records: anything but a list fails, and each element must parse as a record. */
function recordList<T>(value: unknown, what: string, parse: (element: unknown) => T): T[] {
  return requireList(value, what).map((element) => parse(element));
}

/** text: must be text when present; missing or null gives the default. */
function text(value: unknown, key: string, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

function textOrNull(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

/** number: an integer or decimal; missing or null gives the default. */
function number(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

/** integer: must be a whole number when present. */
function integer(value: unknown, key: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

function boolean(value: unknown, key: string, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** list of text: a list whose elements are all texts; missing or null gives []. */
function textList(value: unknown, key: string): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(key, 'a list of text', value);
  for (const element of value) {
    if (typeof element !== 'string') throw wrongType(`${key}[]`, 'text', element);
  }
  return [...value] as string[];
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * lenient number: a number as is; a text with every "," removed, parsed as a
 * decimal (an unparsable text fails); any other value gives no value.
 */
function lenientNumber(value: unknown, key: string): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const cleaned = value.replaceAll(',', '');
    if (!DECIMAL.test(cleaned))
      throw new FormatException(`"${key}" is not a decimal: ${JSON.stringify(value)}`);
    return Number(cleaned);
  }
  return null;
}

/** any to text: the text form of any present value; missing or null gives the default. */
export function anyToText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? fallback;
    } catch {
      // Too deeply nested to write out.
      return Array.isArray(value) ? '[…]' : '{…}';
    }
  }
  return String(value);
}

/** Each element of a list in its text form; anything else gives []. */
function _asStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((element) => anyToText(element, 'null')) : [];
}

// ---------------------------------------------------------------------------
// Records

/** One official 2D result. */
export class ResultModel {
  readonly date: string;
  readonly sessionTime: string;
  readonly twodResult: string;

  constructor(fields: { date: string; sessionTime: string; twodResult: string }) {
    this.date = fields.date;
    this.sessionTime = fields.sessionTime;
    this.twodResult = fields.twodResult;
  }

  static fromJson(value: unknown): ResultModel {
    const json = requireObject(value, 'result');
    let date = text(own(json, 'date'), 'date', '');
    const t = date.indexOf('T');
    if (t >= 0) date = date.slice(0, t);

    let sessionTime = text(firstPresent(json, 'session_time', 'time'), 'session_time', '');
    if (sessionTime === '') {
      const session = own(json, 'session');
      if (typeof session === 'string') {
        sessionTime = `${session.toLowerCase().includes('even') ? OFFICIAL_SLOT.evening : OFFICIAL_SLOT.morning}:00`;
      }
    }

    // A present "set_index" wins even when it is null; likewise "market_value".
    lenientNumber(has(json, 'set_index') ? own(json, 'set_index') : own(json, 'set'), 'set_index');
    lenientNumber(has(json, 'market_value') ? own(json, 'market_value') : own(json, 'value'), 'market_value');
    const twodResult = text(firstPresent(json, 'twod_result', 'twod', '2d'), 'twod_result', '00');
    text(own(json, 'trend_direction'), 'trend_direction', 'neutral');
    lenientNumber(own(json, 'volatility'), 'volatility');

    return new ResultModel({ date, sessionTime, twodResult });
  }
}

/** The official results list. */
export class ResultsResponse {
  readonly results: readonly ResultModel[];

  constructor(results: readonly ResultModel[]) {
    this.results = results;
  }

  /** A list (its object elements), an object (`fromJson`), or nothing usable (empty). */
  static fromDynamic(value: unknown): ResultsResponse {
    if (Array.isArray(value)) {
      return new ResultsResponse(value.filter(isJsonMap).map((element) => ResultModel.fromJson(element)));
    }
    if (isJsonMap(value)) return ResultsResponse.fromJson(value);
    return new ResultsResponse([]);
  }

  static fromJson(value: unknown): ResultsResponse {
    const json = requireObject(value, 'results response');
    const raw = own(json, 'results');
    const list = Array.isArray(raw) ? raw : [];
    const results = list.map((element) => ResultModel.fromJson(_asMap(element)));
    integer(own(json, 'total_count'), 'total_count', list.length);
    text(own(json, 'ai_version'), 'ai_version', '1.0.0');
    return new ResultsResponse(results);
  }
}

/** The market session of the moment. */
export class SessionResponse {
  readonly currentSession: string;
  readonly isMarketClosed: boolean;
  readonly reason: string | null;
  /** Part of the record the backend sends; nothing reads it yet. */
  readonly timestamp: string;
  readonly serverTime: string;

  constructor(fields: {
    currentSession: string;
    isMarketClosed: boolean;
    reason: string | null;
    timestamp: string;
    serverTime: string;
  }) {
    this.currentSession = fields.currentSession;
    this.isMarketClosed = fields.isMarketClosed;
    this.reason = fields.reason;
    this.timestamp = fields.timestamp;
    this.serverTime = fields.serverTime;
  }

  static fromJson(value: unknown): SessionResponse {
    const json = requireObject(value, 'session');
    const currentSession = text(own(json, 'current_session'), 'current_session', 'unknown');
    text(own(json, 'market_status'), 'market_status', 'unknown');
    const isMarketClosed = boolean(own(json, 'is_market_closed'), 'is_market_closed', false);
    const reason = textOrNull(firstPresent(json, 'reason', 'market_closed_reason'), 'reason');
    const timestamp = text(own(json, 'timestamp'), 'timestamp', '');
    const serverTime = text(own(json, 'server_time'), 'server_time', '');
    return new SessionResponse({ currentSession, isMarketClosed, reason, timestamp, serverTime });
  }
}

/** The general prediction record; a successful parse is all its holder relies on. */
export class PredictionResponse {
  static fromJson(value: unknown): PredictionResponse {
    const json = requireObject(value, 'prediction');
    text(own(json, 'prediction_id'), 'prediction_id', '');
    text(own(json, 'date'), 'date', '');
    text(own(json, 'session'), 'session', 'unknown');
    text(own(json, 'status'), 'status', 'unknown');
    text(own(json, 'message'), 'message', '');
    _asStringList(firstPresent(json, 'single_predictions', 'singles'));
    _asStringList(firstPresent(json, 'pair_predictions', 'pairs'));
    text(own(json, 'next_target_time'), 'next_target_time', '');
    text(own(json, 'next_target_session'), 'next_target_session', '');
    boolean(own(json, 'prediction_locked'), 'prediction_locked', false);
    text(own(json, 'current_time'), 'current_time', '');
    number(own(json, 'set_index_at_prediction'), 'set_index_at_prediction', 0);
    number(own(json, 'value_at_prediction'), 'value_at_prediction', 0);
    boolean(own(json, 'is_confirmed'), 'is_confirmed', false);
    boolean(own(json, 'is_result_checked'), 'is_result_checked', false);
    number(firstPresent(json, 'confidence_score', 'confidence'), 'confidence_score', 0);
    text(
      firstPresent(json, 'enhanced_ai_version', 'ai_version'),
      'enhanced_ai_version',
      '5.0 - Clean Real Data Only',
    );
    const components = own(json, 'components_used');
    if (components !== undefined && components !== null && !isJsonMap(components)) {
      throw wrongType('components_used', 'a JSON object', components);
    }
    return new PredictionResponse();
  }
}

/** The predictions locked for a session, built from the prediction history. */
export class LockedPredictionsResponse {
  readonly singles: readonly string[];
  readonly pairs: readonly string[];
  /** The date text of the history row the lists were taken from; empty when there was none. */
  readonly date: string;

  constructor(fields: { singles: readonly string[]; pairs: readonly string[]; date?: string }) {
    this.singles = fields.singles;
    this.pairs = fields.pairs;
    this.date = fields.date ?? '';
  }
}

/** One result of the daily results endpoint. */
export class DailyResult {
  readonly date: string;
  readonly sessionTime: string;
  readonly twodResult: string;

  constructor(fields: { date: string; sessionTime: string; twodResult: string }) {
    this.date = fields.date;
    this.sessionTime = fields.sessionTime;
    this.twodResult = fields.twodResult;
  }

  static fromJson(value: unknown): DailyResult {
    const json = requireObject(value, 'daily result');
    number(firstPresent(json, 'set_index', 'set'), 'set_index', 0);
    number(firstPresent(json, 'market_value', 'value'), 'market_value', 0);
    const date = text(own(json, 'date'), 'date', '');
    const sessionTime = text(own(json, 'session_time'), 'session_time', '');
    const twodResult = text(own(json, 'twod_result'), 'twod_result', '');
    number(own(json, 'volatility'), 'volatility', 0);
    text(own(json, 'trend_direction'), 'trend_direction', 'neutral');
    return new DailyResult({ date, sessionTime, twodResult });
  }
}

export class DailyResultsResponse {
  readonly results: readonly DailyResult[];

  constructor(results: readonly DailyResult[]) {
    this.results = results;
  }

  /** A list of JSON objects, each a `DailyResult`. */
  static fromJson(value: unknown): DailyResultsResponse {
    return new DailyResultsResponse(recordList(value, 'daily results', DailyResult.fromJson));
  }
}

/** Accuracy of the prediction models. */
export class MLAccuracyResponse {
  readonly overallAccuracy: number;
  readonly singlesAccuracy: number;
  readonly pairsAccuracy: number;
  readonly totalPredictions: number;
  readonly correctPredictions: number;
  readonly lastUpdated: string;

  constructor(fields: {
    overallAccuracy: number;
    singlesAccuracy: number;
    pairsAccuracy: number;
    totalPredictions: number;
    correctPredictions: number;
    lastUpdated: string;
  }) {
    this.overallAccuracy = fields.overallAccuracy;
    this.singlesAccuracy = fields.singlesAccuracy;
    this.pairsAccuracy = fields.pairsAccuracy;
    this.totalPredictions = fields.totalPredictions;
    this.correctPredictions = fields.correctPredictions;
    this.lastUpdated = fields.lastUpdated;
  }

  static fromJson(value: unknown): MLAccuracyResponse {
    const json = requireObject(value, 'accuracy');
    return new MLAccuracyResponse({
      overallAccuracy: number(own(json, 'overall_accuracy'), 'overall_accuracy', 0),
      singlesAccuracy: number(own(json, 'singles_accuracy'), 'singles_accuracy', 0),
      pairsAccuracy: number(own(json, 'pairs_accuracy'), 'pairs_accuracy', 0),
      totalPredictions: integer(own(json, 'total_predictions'), 'total_predictions', 0),
      correctPredictions: integer(own(json, 'correct_predictions'), 'correct_predictions', 0),
      lastUpdated: text(own(json, 'last_updated'), 'last_updated', ''),
    });
  }
}

/** State of the prediction models; only the shape is checked. */
export class MLStatusResponse {
  static fromJson(value: unknown): MLStatusResponse {
    const json = requireObject(value, 'model status');
    text(own(json, 'status'), 'status', 'unknown');
    boolean(own(json, 'models_trained'), 'models_trained', false);
    text(own(json, 'last_training_date'), 'last_training_date', '');
    text(own(json, 'ai_version'), 'ai_version', '1.0.0');
    return new MLStatusResponse();
  }
}

/** One market holiday; only the shape is checked. */
export class Holiday {
  static fromJson(value: unknown): Holiday {
    const json = requireObject(value, 'holiday');
    text(own(json, 'date'), 'date', '');
    text(own(json, 'name'), 'name', '');
    text(own(json, 'type'), 'type', '');
    return new Holiday();
  }
}

/** The market holidays; only the shape is checked. */
export class HolidayResponse {
  /** An object (`fromJson`), a list (its object elements), or nothing usable. */
  static fromDynamic(value: unknown): HolidayResponse {
    if (isJsonMap(value)) return HolidayResponse.fromJson(value);
    if (Array.isArray(value)) value.filter(isJsonMap).forEach((element) => Holiday.fromJson(element));
    return new HolidayResponse();
  }

  static fromJson(value: unknown): HolidayResponse {
    const json = requireObject(value, 'holidays response');
    const holidays = own(json, 'holidays');
    const thisYear = own(json, 'holidays_this_year');
    let list: unknown[] = [];
    if (Array.isArray(holidays)) {
      list = holidays;
    } else if (isJsonMap(holidays)) {
      // Grouped holidays: lists contribute their elements, objects themselves.
      for (const group of Object.values(holidays)) {
        if (Array.isArray(group)) list.push(...group);
        else if (isJsonMap(group)) list.push(group);
      }
    } else if (Array.isArray(thisYear)) {
      list = thisYear;
    }
    list.filter(isJsonMap).forEach((element) => Holiday.fromJson(element));
    text(own(json, 'timestamp'), 'timestamp', '');
    return new HolidayResponse();
  }
}

/** The live market figures. */
export class LiveDataResponse {
  readonly currentSet: string;
  readonly currentValue: string;
  readonly currentTwod: string;
  readonly currentTime: string;
  readonly serverTime: string;
  readonly isMarketOpen: boolean;

  constructor(fields: {
    currentSet: string;
    currentValue: string;
    currentTwod: string;
    currentTime: string;
    serverTime: string;
    isMarketOpen: boolean;
  }) {
    this.currentSet = fields.currentSet;
    this.currentValue = fields.currentValue;
    this.currentTwod = fields.currentTwod;
    this.currentTime = fields.currentTime;
    this.serverTime = fields.serverTime;
    this.isMarketOpen = fields.isMarketOpen;
  }

  static fromJson(value: unknown): LiveDataResponse {
    const json = requireObject(value, 'live data');
    return new LiveDataResponse({
      currentSet: anyToText(own(json, 'current_set'), ''),
      currentValue: anyToText(own(json, 'current_value'), ''),
      currentTwod: anyToText(own(json, 'current_twod'), ''),
      currentTime: anyToText(own(json, 'current_time'), ''),
      serverTime: anyToText(own(json, 'server_time'), ''),
      isMarketOpen: anyToText(own(json, 'market_status'), 'unknown').toLowerCase() === 'open',
    });
  }
}

/** Outcome of the health probe; holding one means the probe has run. */
export class HealthResponse {}

/** One row of the AI history: what was predicted for a session and how it came out. */
export class AIHistoryItem {
  readonly date: string;
  readonly session: string;
  readonly sessionTime: string;
  readonly predictedSingles: readonly string[];
  readonly predictedPairs: readonly string[];
  readonly actualResult: string;
  readonly singlesCorrect: readonly string[];
  readonly pairsCorrect: readonly string[];
  readonly singleHit: boolean;
  readonly pairHit: boolean;

  constructor(fields: {
    date: string;
    session: string;
    sessionTime: string;
    predictedSingles: readonly string[];
    predictedPairs: readonly string[];
    actualResult: string;
    singlesCorrect: readonly string[];
    pairsCorrect: readonly string[];
    singleHit: boolean;
    pairHit: boolean;
  }) {
    this.date = fields.date;
    this.session = fields.session;
    this.sessionTime = fields.sessionTime;
    this.predictedSingles = fields.predictedSingles;
    this.predictedPairs = fields.predictedPairs;
    this.actualResult = fields.actualResult;
    this.singlesCorrect = fields.singlesCorrect;
    this.pairsCorrect = fields.pairsCorrect;
    this.singleHit = fields.singleHit;
    this.pairHit = fields.pairHit;
  }

  static fromJson(value: unknown): AIHistoryItem {
    const json = requireObject(value, 'AI history item');
    const item = new AIHistoryItem({
      date: text(own(json, 'date'), 'date', ''),
      session: text(own(json, 'session'), 'session', ''),
      sessionTime: text(own(json, 'session_time'), 'session_time', ''),
      predictedSingles: textList(own(json, 'predicted_singles'), 'predicted_singles'),
      predictedPairs: textList(own(json, 'predicted_pairs'), 'predicted_pairs'),
      actualResult: text(own(json, 'actual_result'), 'actual_result', ''),
      singlesCorrect: textList(own(json, 'singles_correct'), 'singles_correct'),
      pairsCorrect: textList(own(json, 'pairs_correct'), 'pairs_correct'),
      singleHit: boolean(own(json, 'single_hit'), 'single_hit', false),
      pairHit: boolean(own(json, 'pair_hit'), 'pair_hit', false),
    });
    textList(own(json, 'singles_incorrect'), 'singles_incorrect');
    textList(own(json, 'pairs_incorrect'), 'pairs_incorrect');
    number(own(json, 'single_accuracy'), 'single_accuracy', 0);
    number(own(json, 'pair_accuracy'), 'pair_accuracy', 0);
    text(own(json, 'checked_at'), 'checked_at', '');
    return item;
  }
}

/** The AI prediction history, in the service's order. */
export class AIHistoryResponse {
  readonly items: readonly AIHistoryItem[];

  constructor(items: readonly AIHistoryItem[]) {
    this.items = items;
  }

  /** A list of JSON objects, each an `AIHistoryItem`. */
  static fromJson(value: unknown): AIHistoryResponse {
    return new AIHistoryResponse(recordList(value, 'AI history', AIHistoryItem.fromJson));
  }
}

/** One 3D draw. */
export class ThreeDResult {
  // Declared and assigned, not class-field definitions: the build turns each
  // field definition into a property-definition call, run for every record.
  declare readonly date: string;
  declare readonly winningNo: string;

  constructor(fields: { date: string; winningNo: string }) {
    this.date = fields.date;
    this.winningNo = fields.winningNo;
  }

  static fromJson(value: unknown): ThreeDResult {
    const json = requireObject(value, '3D result');
    const draw = own(json, 'draw');
    if (isJsonMap(draw)) text(own(draw, 'draw_no'), 'draw.draw_no', '');
    integer(own(json, 'no'), 'no', 0);
    const date = text(own(json, 'date'), 'date', '');
    const winningNo = text(own(json, 'winning_no'), 'winning_no', '');
    text(own(json, 'created_at'), 'created_at', '');
    return new ThreeDResult({ date, winningNo });
  }
}

/** The 3D results table, newest first. */
export class ThreeDResultsResponse {
  readonly data: readonly ThreeDResult[];

  constructor(data: readonly ThreeDResult[]) {
    this.data = data;
  }

  static fromJson(value: unknown): ThreeDResultsResponse {
    const json = requireObject(value, '3D results response');
    integer(own(json, 'draw'), 'draw', 0);
    integer(own(json, 'recordsTotal'), 'recordsTotal', 0);
    integer(own(json, 'recordsFiltered'), 'recordsFiltered', 0);
    const raw = own(json, 'data');
    const data = raw === undefined || raw === null ? [] : recordList(raw, '"data"', ThreeDResult.fromJson);
    return new ThreeDResultsResponse(data);
  }
}
