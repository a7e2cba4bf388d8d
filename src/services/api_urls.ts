// The addresses of every backend endpoint, from the endpoint contract and the
// configured origins, kept apart from the clients so the early live request
// (src/early_live_request.ts) can build the very same address without loading them.
import { AppConfig } from '../config/app_config';
import { ENDPOINTS, QUERIES, type EndpointName, type HostName } from '../data/endpoints';

/** An origin without trailing slashes, so every path joins it with exactly one. */
export function normalizeOrigin(value: string): string {
  return value.replace(/\/+$/, '');
}

const ORIGINS: Record<HostName, () => string> = {
  prediction: () => AppConfig.predictionApiOrigin,
  live: () => AppConfig.liveFeedOrigin,
  aiHistory: () => AppConfig.aiHistoryOrigin,
  threeD: () => AppConfig.threeDOrigin,
  calendar: () => AppConfig.calendarFeedOrigin,
};

/** The address of an endpoint of the contract, with its query. */
function url(name: EndpointName, query?: string): string {
  const { host, path } = ENDPOINTS[name];
  return `${normalizeOrigin(ORIGINS[host]())}${path}${query === undefined ? '' : `?${query}`}`;
}

/** The endpoint catalogue: host and exact path and query of every request of every client. */
export const ApiUrls = {
  session: () => url('session'),
  predictions: () => url('predictions'),
  morningPredictions: () => url('morningPredictions'),
  eveningPredictions: () => url('eveningPredictions'),
  morningPredictionHistory: (days: number) =>
    url('morningPredictionHistory', QUERIES.predictionHistory(days)),
  eveningPredictionHistory: (days: number) =>
    url('eveningPredictionHistory', QUERIES.predictionHistory(days)),
  mlAccuracy: () => url('mlAccuracy'),
  mlStatus: () => url('mlStatus'),
  results: () => url('results'),
  holidays: () => url('holidays'),
  notice: () => url('notice'),
  liveData: () => url('liveData'),
  aiHistory: () => url('aiHistory', QUERIES.aiHistory),
  threeDResults: () => url('threeDResults', QUERIES.threeDResults),
  calendarFeed: () => url('calendarFeed'),
} as const;
