import { debugLog } from '../platform/debug_log';
import { ApiService, ApiUrls } from './api_service';
import { requestEngine } from './request_engine';
import { Broadcast, type Stream } from './broadcast';
import { Exception, failureText } from '../utils/failures';
import { feedDocument } from '../models/json_readers';
import { LiveResultsData } from '../models/live_feed_records';
import { TransportFailure } from '../platform/http';
import { connectivity } from '../utils/connectivity';
import { DATA_SCHEDULES } from '../data/schedules';
import { parseOnce } from '../data/parse_once';
import { queryCache } from '../data/query_cache';
import { queryOf, RESOURCES } from './resources';

export { EveningData, LiveResultsData, MorningData } from '../models/live_feed_records';

const TAG = '[LiveResultsService] ';

/** One request of the live feed on demand, and a shared stream polled every 5 seconds. */
export class LiveResultsService {
  private static _controller: Broadcast<LiveResultsData> | null = null;
  private static _isPolling = false;
  private static _stopPoll: (() => void) | null = null;

  static async getLiveResults(): Promise<LiveResultsData> {
    const url = ApiUrls.liveData();
    debugLog(`${TAG}Fetching from: ${url}`);
    return requestEngine.request<LiveResultsData>({
      client: 'pinned',
      url,
      headers: () => ApiService.buildSecureHeaders({ includePackageInfo: false }),
      read: (response) => {
        debugLog(`${TAG}Response status: ${response.statusCode}`);
        if (response.statusCode !== 200) {
          throw new Exception(`HTTP ${response.statusCode}: ${response.reasonPhrase}`);
        }
        const json = feedDocument(response.body);
        debugLog(`${TAG}Data received successfully`);
        return parseOnce(json, LiveResultsData.fromJson);
      },
      onFailure: (e) => {
        if (e instanceof TransportFailure) {
          debugLog(`${TAG}Transport error: ${e.category} - ${e.description}`);
          return { failure: new Exception(`Network error: ${e.description}`), retry: false };
        }
        debugLog(`${TAG}API failed: ${failureText(e)}`);
        return { failure: e as Error, retry: false };
      },
      giveUp: (failure) => {
        throw failure;
      },
    });
  }

  static streamLiveResults(): Stream<LiveResultsData> {
    const existing = LiveResultsService._controller;
    if (existing && !existing.isClosed) return existing.stream();
    const controller = new Broadcast<LiveResultsData>();
    LiveResultsService._controller = controller;
    LiveResultsService._isPolling = true;
    // The stream hears the shared entry: a new record or a failed fetch, whichever
    // reader of the live document asked; the same record again is not sent. Its
    // poll feeds the live result card only, so it rests while nobody looks.
    const observer = queryCache.observe(LIVE_RESULTS, {
      select: (state) => ({ data: state.data, failed: state.failed, error: state.error }),
      onChange: ({ data, failed, error }) => {
        if (failed) controller.addError(error);
        else if (data !== undefined) controller.add(data);
      },
      schedule: DATA_SCHEDULES.liveResultsCard,
      refresh: () => {
        if (LiveResultsService._isPolling) void LiveResultsService._fetchAndEmit();
      },
    });
    void LiveResultsService._fetchAndEmit();
    LiveResultsService._stopPoll = () => observer.stop();
    return controller.stream();
  }

  /** One poll of the stream: the records go out through the entry; the poll counts for the offline bar. */
  private static async _fetchAndEmit(): Promise<void> {
    const state = await queryCache.fetch(LIVE_RESULTS, { ownFlight: true });
    if (!state.failed) {
      connectivity.livePollAnswered();
      return;
    }
    debugLog(`${TAG}Stream fetch failed: ${failureText(state.error)}`);
    connectivity.livePollFailed();
  }
}

/** The live document as the live result card and the modern/internet cards read it. */
export const LIVE_RESULTS = queryOf(RESOURCES.liveResults, () => LiveResultsService.getLiveResults());
