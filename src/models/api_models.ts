import { anyToText, asJsonMap, isJsonMap, jsonReaders, MUST_BE, valueAt } from './json_readers';
import { OFFICIAL_SLOT } from '../utils/trading_day';

// Records of the prediction service's answers. Every parser is tolerant of
// missing keys (defaults), accepts the alternative key names older backends
// send, and is strict about types: a present value of the wrong type fails the
// whole parse with a FormatException. A read whose value is dropped checks a
// key the record does not keep.

export { anyToText, asJsonMap as _asMap, isJsonMap, type JsonMap } from './json_readers';

const read = jsonReaders(MUST_BE);
const readDraw = jsonReaders(MUST_BE, 'draw.');

/**
 * The base of a record class: its constructor takes the fields as one object
 * and the instance holds them, read-only.
 */
function record<Fields extends object>() {
  return class {
    constructor(fields: Fields) {
      Object.assign(this, fields);
    }
  } as new (fields: Fields) => Readonly<Fields>;
}

/** Each element of a list in its text form; anything else gives []. */
function _asStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((element) => anyToText(element, 'null')) : [];
}

// ---------------------------------------------------------------------------
// Records

/** One official 2D result. */
export class ResultModel extends record<{ date: string; sessionTime: string; twodResult: string }>() {
  static fromJson(value: unknown): ResultModel {
    const json = read.requireObject(value, 'result');
    let date = read.text(json, 'date', '');
    const t = date.indexOf('T');
    if (t >= 0) date = date.slice(0, t);

    let sessionTime = read.text(json, ['session_time', 'time'], '');
    if (sessionTime === '') {
      const session = valueAt(json, 'session');
      if (typeof session === 'string') {
        sessionTime = `${session.toLowerCase().includes('even') ? OFFICIAL_SLOT.evening : OFFICIAL_SLOT.morning}:00`;
      }
    }

    // A present "set_index" wins even when it is null; likewise "market_value".
    read.lenientNumber(json, ['set_index', 'set']);
    read.lenientNumber(json, ['market_value', 'value']);
    const twodResult = read.text(json, ['twod_result', 'twod', '2d'], '00');
    read.text(json, 'trend_direction', 'neutral');
    read.lenientNumber(json, 'volatility');

    return new ResultModel({ date, sessionTime, twodResult });
  }
}

/** The official results list. */
export class ResultsResponse {
  constructor(readonly results: readonly ResultModel[]) {}

  /** A list (its object elements), an object (`fromJson`), or nothing usable (empty). */
  static fromDynamic(value: unknown): ResultsResponse {
    if (Array.isArray(value)) {
      return new ResultsResponse(value.filter(isJsonMap).map((element) => ResultModel.fromJson(element)));
    }
    if (isJsonMap(value)) return ResultsResponse.fromJson(value);
    return new ResultsResponse([]);
  }

  static fromJson(value: unknown): ResultsResponse {
    const json = read.requireObject(value, 'results response');
    const raw = valueAt(json, 'results');
    const list = Array.isArray(raw) ? raw : [];
    const results = list.map((element) => ResultModel.fromJson(asJsonMap(element)));
    read.integer(json, 'total_count', list.length);
    read.text(json, 'ai_version', '1.0.0');
    return new ResultsResponse(results);
  }
}

/** The market session of the moment. */
export class SessionResponse extends record<{
  currentSession: string;
  isMarketClosed: boolean;
  reason: string | null;
  /** Part of the record the backend sends; nothing reads it yet. */
  timestamp: string;
  serverTime: string;
}>() {
  static fromJson(value: unknown): SessionResponse {
    const json = read.requireObject(value, 'session');
    const currentSession = read.text(json, 'current_session', 'unknown');
    read.text(json, 'market_status', 'unknown');
    return new SessionResponse({
      currentSession,
      isMarketClosed: read.boolean(json, 'is_market_closed', false),
      reason: read.text(json, ['reason', 'market_closed_reason'], null),
      timestamp: read.text(json, 'timestamp', ''),
      serverTime: read.text(json, 'server_time', ''),
    });
  }
}

/** The general prediction record; a successful parse is all its holder relies on. */
export class PredictionResponse {
  static fromJson(value: unknown): PredictionResponse {
    const json = read.requireObject(value, 'prediction');
    read.text(json, 'prediction_id', '');
    read.text(json, 'date', '');
    read.text(json, 'session', 'unknown');
    read.text(json, 'status', 'unknown');
    read.text(json, 'message', '');
    _asStringList(valueAt(json, ['single_predictions', 'singles']));
    _asStringList(valueAt(json, ['pair_predictions', 'pairs']));
    read.text(json, 'next_target_time', '');
    read.text(json, 'next_target_session', '');
    read.boolean(json, 'prediction_locked', false);
    read.text(json, 'current_time', '');
    read.number(json, 'set_index_at_prediction', 0);
    read.number(json, 'value_at_prediction', 0);
    read.boolean(json, 'is_confirmed', false);
    read.boolean(json, 'is_result_checked', false);
    read.number(json, ['confidence_score', 'confidence'], 0);
    read.text(json, ['enhanced_ai_version', 'ai_version'], '5.0 - Clean Real Data Only');
    read.object(json, 'components_used');
    return new PredictionResponse();
  }
}

/** The predictions locked for a session, built from the prediction history. */
export class LockedPredictionsResponse extends record<{
  singles: readonly string[];
  pairs: readonly string[];
  /** The date text of the history row the lists were taken from; empty when there was none. */
  date: string;
}>() {
  constructor(fields: { singles: readonly string[]; pairs: readonly string[]; date?: string }) {
    super({ singles: fields.singles, pairs: fields.pairs, date: fields.date ?? '' });
  }
}

/** One result of the daily results endpoint. */
export class DailyResult extends record<{ date: string; sessionTime: string; twodResult: string }>() {
  static fromJson(value: unknown): DailyResult {
    const json = read.requireObject(value, 'daily result');
    read.number(json, ['set_index', 'set'], 0);
    read.number(json, ['market_value', 'value'], 0);
    const date = read.text(json, 'date', '');
    const sessionTime = read.text(json, 'session_time', '');
    const twodResult = read.text(json, 'twod_result', '');
    read.number(json, 'volatility', 0);
    read.text(json, 'trend_direction', 'neutral');
    return new DailyResult({ date, sessionTime, twodResult });
  }
}

export class DailyResultsResponse {
  constructor(readonly results: readonly DailyResult[]) {}

  /** A list of JSON objects, each a `DailyResult`. */
  static fromJson(value: unknown): DailyResultsResponse {
    return new DailyResultsResponse(read.recordList(value, 'daily results', DailyResult.fromJson));
  }
}

/** Accuracy of the prediction models. */
export class MLAccuracyResponse extends record<{
  overallAccuracy: number;
  singlesAccuracy: number;
  pairsAccuracy: number;
  totalPredictions: number;
  correctPredictions: number;
  lastUpdated: string;
}>() {
  static fromJson(value: unknown): MLAccuracyResponse {
    const json = read.requireObject(value, 'accuracy');
    return new MLAccuracyResponse({
      overallAccuracy: read.number(json, 'overall_accuracy', 0),
      singlesAccuracy: read.number(json, 'singles_accuracy', 0),
      pairsAccuracy: read.number(json, 'pairs_accuracy', 0),
      totalPredictions: read.integer(json, 'total_predictions', 0),
      correctPredictions: read.integer(json, 'correct_predictions', 0),
      lastUpdated: read.text(json, 'last_updated', ''),
    });
  }
}

/** State of the prediction models; only the shape is checked. */
export class MLStatusResponse {
  static fromJson(value: unknown): MLStatusResponse {
    const json = read.requireObject(value, 'model status');
    read.text(json, 'status', 'unknown');
    read.boolean(json, 'models_trained', false);
    read.text(json, 'last_training_date', '');
    read.text(json, 'ai_version', '1.0.0');
    return new MLStatusResponse();
  }
}

/** One market holiday; only the shape is checked. */
export class Holiday {
  static fromJson(value: unknown): Holiday {
    const json = read.requireObject(value, 'holiday');
    for (const key of ['date', 'name', 'type']) read.text(json, key, '');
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
    const json = read.requireObject(value, 'holidays response');
    const holidays = valueAt(json, 'holidays');
    const thisYear = valueAt(json, 'holidays_this_year');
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
    read.text(json, 'timestamp', '');
    return new HolidayResponse();
  }
}

/** The live market figures. */
export class LiveDataResponse extends record<{
  currentSet: string;
  currentValue: string;
  currentTwod: string;
  currentTime: string;
  serverTime: string;
  isMarketOpen: boolean;
}>() {
  static fromJson(value: unknown): LiveDataResponse {
    const json = read.requireObject(value, 'live data');
    const textAt = (key: string, fallback = '') => anyToText(valueAt(json, key), fallback);
    return new LiveDataResponse({
      currentSet: textAt('current_set'),
      currentValue: textAt('current_value'),
      currentTwod: textAt('current_twod'),
      currentTime: textAt('current_time'),
      serverTime: textAt('server_time'),
      isMarketOpen: textAt('market_status', 'unknown').toLowerCase() === 'open',
    });
  }
}

/** Outcome of the health probe; holding one means the probe has run. */
export class HealthResponse {}

/** One row of the AI history: what was predicted for a session and how it came out. */
export class AIHistoryItem extends record<{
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
}>() {
  static fromJson(value: unknown): AIHistoryItem {
    const json = read.requireObject(value, 'AI history item');
    const item = new AIHistoryItem({
      date: read.text(json, 'date', ''),
      session: read.text(json, 'session', ''),
      sessionTime: read.text(json, 'session_time', ''),
      predictedSingles: read.textList(json, 'predicted_singles'),
      predictedPairs: read.textList(json, 'predicted_pairs'),
      actualResult: read.text(json, 'actual_result', ''),
      singlesCorrect: read.textList(json, 'singles_correct'),
      pairsCorrect: read.textList(json, 'pairs_correct'),
      singleHit: read.boolean(json, 'single_hit', false),
      pairHit: read.boolean(json, 'pair_hit', false),
    });
    read.textList(json, 'singles_incorrect');
    read.textList(json, 'pairs_incorrect');
    read.number(json, 'single_accuracy', 0);
    read.number(json, 'pair_accuracy', 0);
    read.text(json, 'checked_at', '');
    return item;
  }
}

/** The AI prediction history, in the service's order. */
export class AIHistoryResponse {
  constructor(readonly items: readonly AIHistoryItem[]) {}

  /** A list of JSON objects, each an `AIHistoryItem`. */
  static fromJson(value: unknown): AIHistoryResponse {
    return new AIHistoryResponse(read.recordList(value, 'AI history', AIHistoryItem.fromJson));
  }
}

/** One 3D draw. */
export class ThreeDResult extends record<{ date: string; winningNo: string }>() {
  static fromJson(value: unknown): ThreeDResult {
    const json = read.requireObject(value, '3D result');
    const draw = valueAt(json, 'draw');
    if (isJsonMap(draw)) readDraw.text(draw, 'draw_no', '');
    read.integer(json, 'no', 0);
    const date = read.text(json, 'date', '');
    const winningNo = read.text(json, 'winning_no', '');
    read.text(json, 'created_at', '');
    return new ThreeDResult({ date, winningNo });
  }
}

/** The 3D results table, newest first. */
export class ThreeDResultsResponse {
  constructor(readonly data: readonly ThreeDResult[]) {}

  static fromJson(value: unknown): ThreeDResultsResponse {
    const json = read.requireObject(value, '3D results response');
    read.integer(json, 'draw', 0);
    read.integer(json, 'recordsTotal', 0);
    read.integer(json, 'recordsFiltered', 0);
    const raw = valueAt(json, 'data');
    const data =
      raw === undefined || raw === null ? [] : read.recordList(raw, '"data"', ThreeDResult.fromJson);
    return new ThreeDResultsResponse(data);
  }
}
