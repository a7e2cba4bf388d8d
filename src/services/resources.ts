// The resources of the app: each names its endpoint in the contract and the
// parser that turns that endpoint's answer into the record a reader holds.
// One endpoint may serve several resources: the live document is read by four
// readers, each with its own parser and so its own defaults and failures,
// while the request engine and parseOnce keep one answer and one parse per
// parser between them. A resource's key is the query cache's key for it.
//
// Adding a backend endpoint: its row in ENDPOINTS (host, path, token, when it
// changes), its resource here (parser), its fetcher in the service that asks
// for it, and, where something asks again by itself, its row in
// DATA_SCHEDULES.
import * as records from '../models/api_models';
import { asJsonMap } from '../models/json_readers';
import { liveFlagOf, LiveResultsData, LiveSessionData } from '../models/live_feed_records';
import { SessionPredictionData } from '../models/session_prediction_data';
import { AdminNotification } from './admin_notification_service';
import { readLiveData } from './api_service';
import { CalendarHistoryEntry } from './calendar_history_service';
import { ENDPOINTS, type EndpointName } from '../data/endpoints';
import type { Query } from '../data/query_cache';

export interface Resource<T, B = never> {
  readonly key: string;
  readonly endpoint: EndpointName;
  /** The record of one answer's decoded body (the object or list its reader hands over). */
  readonly parse: (body: B) => T;
}

/** Any resource, whatever its record and the body its parser takes. */
type AnyResource = Resource<unknown, never>;

const resource = <T, B>(key: string, endpoint: EndpointName, parse: (body: B) => T): Resource<T, B> =>
  Object.freeze({ key, endpoint, parse });

export const RESOURCES = {
  session: resource('session', 'session', records.SessionResponse.fromJson),
  holidays: resource('holidays', 'holidays', records.HolidayResponse.fromDynamic),
  predictions: resource('predictions', 'predictions', records.PredictionResponse.fromJson),
  morningPredictions: resource('morningPredictions', 'morningPredictions', SessionPredictionData.fromJson),
  eveningPredictions: resource('eveningPredictions', 'eveningPredictions', SessionPredictionData.fromJson),
  /** The histories are kept as their raw object: the locked lists are picked from them by date. */
  morningPredictionHistory: resource('morningPredictionHistory', 'morningPredictionHistory', asJsonMap),
  eveningPredictionHistory: resource('eveningPredictionHistory', 'eveningPredictionHistory', asJsonMap),
  mlAccuracy: resource('mlAccuracy', 'mlAccuracy', records.MLAccuracyResponse.fromJson),
  mlStatus: resource('mlStatus', 'mlStatus', records.MLStatusResponse.fromJson),
  results: resource('results', 'results', records.ResultsResponse.fromDynamic),
  dailyResults: resource('dailyResults', 'results', records.DailyResultsResponse.fromJson),
  notice: resource('notice', 'notice', AdminNotification.fromJson),
  /** The live document as the live result card and the modern/internet cards read it. */
  liveResults: resource('liveResults', 'liveData', LiveResultsData.fromJson),
  /** The live document as the live session cards read it. */
  liveSession: resource('liveSession', 'liveData', LiveSessionData.fromJson),
  /** The live document's flag as the prediction cards read it. */
  liveFlag: resource('liveFlag', 'liveData', liveFlagOf),
  /** The live document as the store and the chat screen's live strip read it. */
  liveData: resource('liveData', 'liveData', readLiveData),
  /** The "history" list of the AI-history answer. */
  aiHistory: resource('aiHistory', 'aiHistory', records.AIHistoryResponse.fromJson),
  threeDResults: resource('threeDResults', 'threeDResults', records.ThreeDResultsResponse.fromJson),
  calendarFeed: resource('calendarFeed', 'calendarFeed', CalendarHistoryEntry.fromJson),
} as const satisfies Record<string, AnyResource>;

/** Every endpoint of the contract has at least one resource, so every answer has a parser. */
export const ENDPOINT_PARSERS: Readonly<Record<EndpointName, readonly AnyResource[]>> = Object.freeze(
  Object.fromEntries(
    (Object.keys(ENDPOINTS) as EndpointName[]).map((name) => [
      name,
      Object.values<AnyResource>(RESOURCES).filter((r) => r.endpoint === name),
    ]),
  ) as Record<EndpointName, AnyResource[]>,
);

/** A resource's query: its key, with the reader's fetcher (the request plan that applies its parser). */
export function queryOf<T>(resource: Resource<T, never>, fetch: () => Promise<T>): Query<T> {
  return { key: resource.key, fetch };
}
