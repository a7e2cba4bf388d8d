import { debugLog } from '../platform/debug_log';
import { ApiService, ApiUrls } from './api_service';
import { requestEngine } from './request_engine';
import { Broadcast, type Stream } from './broadcast';
import { Exception, failureText } from '../utils/failures';
import { feedDocument, IS_NOT, jsonReaders, type JsonMap } from '../models/json_readers';
import { TransportFailure } from '../platform/http';
import { visibleInterval } from '../utils/visible_interval';
import { connectivity } from '../utils/connectivity';
import { DATA_SCHEDULES } from '../data/schedules';
import { parseOnce } from '../data/parse_once';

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

const TAG = '[LiveResultsService] ';
const POLL_MS = DATA_SCHEDULES.liveResultsCard.periodMs;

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
    void LiveResultsService._fetchAndEmit();
    // The stream feeds the live result card only, so its poll rests while nobody looks.
    LiveResultsService._stopPoll = visibleInterval(() => {
      if (LiveResultsService._isPolling) void LiveResultsService._fetchAndEmit();
    }, POLL_MS);
    return controller.stream();
  }

  private static async _fetchAndEmit(): Promise<void> {
    try {
      const data = await LiveResultsService.getLiveResults();
      connectivity.livePollAnswered();
      const c = LiveResultsService._controller;
      if (c && !c.isClosed) c.add(data);
    } catch (e) {
      debugLog(`${TAG}Stream fetch failed: ${failureText(e)}`);
      connectivity.livePollFailed();
      LiveResultsService._controller?.addError(e);
    }
  }
}
