// Every schedule on which the app asks the backend again by itself, in one
// table: who asks, how often, what, and whether it rests while the app is out
// of sight. A reader on screen rests while hidden and asks at once on return
// (visibleInterval); the store's timers, the 3D screen's check and the notice
// keep running, because the result, lock, 3D and notice notifications depend
// on them. Between two asks the request engine answers from what it keeps
// for as long as the backend's max-age allows, so a reader asks the network
// no faster than its answer can change.
//
// The store's poll period follows the trading day (1, 3 or 300 s): its rows
// are the poll table of trading_day.ts.
import type { EndpointName } from './endpoints';

export interface DataSchedule {
  /** Period between two asks, in milliseconds; "pollTable": by the trading day's poll table. */
  readonly periodMs: number | 'pollTable';
  /** Whether the schedule keeps running while the app is hidden. */
  readonly whileHidden: 'runs' | 'rests';
  /** The endpoints it reads, by their name in the endpoint contract. */
  readonly reads: readonly EndpointName[];
}

const row = <P extends DataSchedule['periodMs']>(
  periodMs: P,
  whileHidden: DataSchedule['whileHidden'],
  ...reads: EndpointName[]
) => Object.freeze({ periodMs, whileHidden, reads: Object.freeze(reads) });

export const DATA_SCHEDULES = {
  /** The store's poll: 1 s in the lock hours, 3 s in the sessions, 300 s otherwise. */
  storePoll: row(
    'pollTable',
    'runs',
    'liveData',
    'predictions',
    'session',
    'results',
    'morningPredictionHistory',
    'eveningPredictionHistory',
  ),
  /** The store's live tick: the live document every second from 09:30 to 16:30, asked with no-cache. */
  storeLiveTick: row(
    1_000,
    'runs',
    'liveData',
    'morningPredictionHistory',
    'eveningPredictionHistory',
    'results',
  ),
  /** The store's health timer. */
  storeHealth: row(300_000, 'runs', 'session'),
  /** The store's results timer. */
  storeResults: row(60_000, 'runs', 'results'),
  /** The live result card's stream. */
  liveResultsCard: row(5_000, 'rests', 'liveData'),
  /** The live session cards' stream. */
  liveSessionCards: row(1_000, 'rests', 'liveData'),
  /** The modern/internet cards. */
  modernInternetCards: row(30_000, 'rests', 'liveData'),
  /** Each prediction card: its live flag and its session's predictions. */
  predictionCard: row(30_000, 'rests', 'liveData', 'morningPredictions', 'eveningPredictions'),
  /** A prediction card after the clock reached its lock, while the record is not locked yet (5 tries). */
  predictionCardLockCatchUp: row(1_000, 'rests', 'morningPredictions', 'eveningPredictions'),
  /** The chat screen's live strip. */
  chatLiveStrip: row(10_000, 'rests', 'liveData'),
  /** The operator's notice. */
  notice: row(120_000, 'runs', 'notice'),
  /** The 3D screen's check for a new draw, while the screen is open. */
  threeDScreen: row(30_000, 'runs', 'threeDResults'),
  /** The calendar feed's refresh while a calendar screen listens. */
  calendarFeed: row(300_000, 'runs', 'calendarFeed'),
  /** How long the store's prediction-history cache is reused before a full load reads it again. */
  storeAiHistoryCache: row(
    300_000,
    'runs',
    'morningPredictionHistory',
    'eveningPredictionHistory',
    'results',
    'session',
  ),
} as const;
