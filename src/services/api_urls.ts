// The endpoint catalogue of every backend host, kept apart from the clients so
// the early live request (src/early_live_request.ts) can build the very same
// address without loading them.
import { AppConfig } from '../config/app_config';

/** An origin without trailing slashes, so every path joins it with exactly one. */
export function normalizeOrigin(value: string): string {
  return value.replace(/\/+$/, '');
}

const predictionUrl = (path: string) => `${normalizeOrigin(AppConfig.predictionApiOrigin)}${path}`;
const liveFeedUrl = (path: string) => `${normalizeOrigin(AppConfig.liveFeedOrigin)}${path}`;

/** The endpoint catalogue: host and exact path and query of every request of every client. */
export const ApiUrls = {
  session: () => predictionUrl('/api/v1/session/'),
  predictions: () => predictionUrl('/api/v1/predictions/'),
  morningPredictions: () => predictionUrl('/api/v1/predictions/morning/'),
  eveningPredictions: () => predictionUrl('/api/v1/predictions/evening/'),
  morningPredictionHistory: (days: number) =>
    predictionUrl(`/api/v1/predictions/history/morning?days=${days}`),
  eveningPredictionHistory: (days: number) =>
    predictionUrl(`/api/v1/predictions/history/evening?days=${days}`),
  mlAccuracy: () => predictionUrl('/api/v1/ml/accuracy'),
  mlStatus: () => predictionUrl('/api/v1/ml/status'),
  results: () => predictionUrl('/api/v1/results/'),
  holidays: () => predictionUrl('/api/v1/session/holidays/'),
  notice: () => predictionUrl('/api/v1/notification/'),
  liveData: () => liveFeedUrl('/api/all'),
  aiHistory: () => `${normalizeOrigin(AppConfig.aiHistoryOrigin)}/api/v1/aihistory?limit=60`,
  threeDResults: () =>
    `${normalizeOrigin(AppConfig.threeDOrigin)}/api/3d/results?start=0&length=1000&start_date=2019-01-17&end_date=`,
  calendarFeed: () => `${normalizeOrigin(AppConfig.calendarFeedOrigin)}/data`,
} as const;
