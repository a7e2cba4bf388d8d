// The app's own request layer and parsers read every endpoint of a running
// backend, at instants across a trading day, a weekend and a holiday.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig } from '../src/config/app_config';
import { resetDebugLogSink, setDebugLogSink } from '../src/platform/debug_log';
import { httpPort } from '../src/platform/http';
import { NodeHttp } from './node_http';
import { SessionPredictionData } from '../src/models/session_prediction_data';
import { AdminNotificationService } from '../src/services/admin_notification_service';
import { ApiService } from '../src/services/api_service';
import { CalendarHistoryService } from '../src/services/calendar_history_service';
import { LiveResultsService } from '../src/services/live_results_service';
import { LiveSessionApiService } from '../src/services/live_session_api_service';
import { mm, startTestBackend, type TestBackend } from '../testing/server/harness.ts';
import {
  resetAdminNotificationService,
  resetLiveSessionApiService,
  resetRequestEngine,
  resetServicesForTests,
} from '../testing/reset_services';

let b: TestBackend;
/**
 * Shared by all tests of the file. Each test empties it before its requests and searches it
 * afterwards, because a client may log a failure and return a fallback, which the returned value
 * alone would not reveal.
 */
const lines: string[] = [];

beforeAll(async () => {
  b = await startTestBackend();
  // The origins are known only once the backend listens, so they are written after the start and
  // before the services are reset. The cast gets past the declared type of AppConfig.
  Object.assign(AppConfig as unknown as Record<string, unknown>, {
    predictionApiOrigin: b.origins.prediction,
    liveFeedOrigin: b.origins.live,
    aiHistoryOrigin: b.origins.aiHistory,
    threeDOrigin: b.origins.threeD,
    calendarFeedOrigin: b.origins.calendar,
  });
  httpPort.set(new NodeHttp());
  resetServicesForTests();
  setDebugLogSink((line) => lines.push(line));
});
afterAll(async () => {
  resetDebugLogSink();
  await b.close();
});

/**
 * Each row is one instant with the answers expected there. The last two rows reach the two closed
 * reasons, a weekend and a holiday; the others walk through one trading day. "as const" keeps the
 * literal types of the columns.
 */
const instants = [
  // Myanmar time, phase, closed reason, live-feed market open, morning and evening prediction status
  ['2026-12-18T08:00:00', 'pre_market', null, false, 'waiting', 'waiting'],
  ['2026-12-18T10:00:00', 'morning_live', null, true, 'in_window', 'waiting'],
  ['2026-12-18T11:45:00', 'morning_locked', null, true, 'out_of_window', 'waiting'],
  ['2026-12-18T12:01:30', 'afternoon_waiting', null, false, 'out_of_window', 'in_window'],
  ['2026-12-18T13:00:00', 'afternoon_waiting', null, false, 'out_of_window', 'in_window'],
  ['2026-12-18T14:00:30', 'evening_live', null, true, 'out_of_window', 'in_window'],
  ['2026-12-18T15:45:00', 'evening_locked', null, true, 'out_of_window', 'out_of_window'],
  ['2026-12-18T16:31:00', 'post_market', null, false, 'out_of_window', 'out_of_window'],
  ['2026-12-19T10:00:00', 'closed', 'weekend', false, 'closed', 'closed'],
  ['2026-12-10T10:00:00', 'closed', 'holiday', false, 'closed', 'closed'],
] as const;

// Both tests run for each row against the same backend, so each sets the clock itself and does not
// depend on the test before it.
describe.each(instants)('at %s Myanmar time', (local, phase, reason, open, morningStatus, eveningStatus) => {
  it('every operation of the request layer reads its endpoint', async () => {
    await b.admin('POST', '/admin/clock', { now: new Date(mm(local)).toISOString() });
    // The clients' kept answers were fresh for the instant left behind.
    resetServicesForTests();
    lines.length = 0;
    const today = local.slice(0, 10);

    const session = await ApiService.getSession();
    expect(session).toMatchObject({ currentSession: phase, isMarketClosed: reason !== null, reason });
    expect(session.serverTime.slice(0, 10)).toBe(today);
    // These four calls have no check of their own: a throw fails the test directly, and a failure
    // that is only logged is found by the search of lines at the end.
    await ApiService.getHealth();
    await ApiService.getPredictions();
    await ApiService.getHolidays();
    await ApiService.getMLStatus();

    const morning = SessionPredictionData.fromJson(await ApiService.getMorningPredictions());
    const evening = SessionPredictionData.fromJson(await ApiService.getEveningPredictions());
    expect([morning.status, evening.status]).toEqual([morningStatus, eveningStatus]);
    // 3 singles and 10 pairs are expected in the live fields while a card is live and in the
    // locked fields once its window has passed. A card in neither state is not checked for
    // numbers.
    for (const card of [morning, evening]) {
      if (card.isLive) expect([card.liveSingles.length, card.livePairs.length]).toEqual([3, 10]);
      if (card.isOutOfWindow) expect([card.lockedSingles.length, card.lockedPairs.length]).toEqual([3, 10]);
    }

    for (const history of [
      await ApiService.getMorningPredictionHistory(),
      await ApiService.getEveningPredictionHistory({ days: 30 }),
    ]) {
      expect(history).not.toBeNull();
      expect((history!.history as unknown[]).length).toBeGreaterThan(0);
    }
    // Must be complete at every instant of the table, so also before the day's first window and on
    // closed days.
    const locked = await ApiService.getLockedPredictions('morning');
    expect([locked.singles.length, locked.pairs.length]).toEqual([3, 10]);

    const accuracy = await ApiService.getMLAccuracy();
    expect(accuracy.totalPredictions).toBeGreaterThan(1000);
    expect(accuracy.overallAccuracy).toBeGreaterThan(0);
    // The accuracy is a share between 0 and 1, not a percentage.
    expect(accuracy.overallAccuracy).toBeLessThanOrEqual(1);

    const results = await ApiService.getResults();
    const daily = await ApiService.getDailyResults();
    // Both calls must give the same number of results. The date check on the next line then tells
    // backend data from a built-in sample.
    expect(daily.results.length).toBe(results.results.length);
    expect(daily.results[0].date).not.toBe('2025-10-02'); // not the sample fallback
    const todays = results.results.filter((r) => r.date === today).map((r) => r.sessionTime);
    // Newest first, as the app lists them. Comparing text works because both sides share one
    // fixed-width format, and a longer text with the same beginning counts as greater.
    // "…T12:01:30" is past "…T12:01" and gives the noon result alone, "…T16:31:00" gives both, and
    // "…T11:45:00" gives none. A closed day has no results at any hour.
    const expectedToday = reason
      ? []
      : local >= `${today}T16:30`
        ? ['16:30:00', '12:01:00']
        : local >= `${today}T12:01`
          ? ['12:01:00']
          : [];
    expect(todays).toEqual(expectedToday);

    const live = await ApiService.getLiveData();
    expect(live.isMarketOpen).toBe(open);
    // A two-digit number is expected at all instants of the table, even while the market is
    // closed.
    expect(live.currentTwod).toMatch(/^\d\d$/);

    const ai = await ApiService.getAIHistory();
    expect(ai.items).toHaveLength(60);
    const three = await ApiService.get3DResults();
    // The last entry is the oldest draw, and its date must stay the same wherever the clock
    // stands.
    expect(three.data.at(-1)!.date).toBe('2019-01-17');

    // Comes last so that it covers the log lines of every call above.
    expect(lines.filter((l) => l.includes('❌') || l.includes('Error'))).toEqual([]);
  });

  it('the live feed, calendar and notice clients read their feeds', async () => {
    await b.admin('POST', '/admin/clock', { now: new Date(mm(local)).toISOString() });
    // The engine's kept answers were fresh for the instant left behind.
    resetRequestEngine();
    await b.admin('POST', '/admin/notice', { message: 'Scheduled maintenance' });
    // The feeds' kept answers are forgotten; the clients the test set up stay.
    resetLiveSessionApiService();
    resetAdminNotificationService();
    // This cache is a static field that the resets above do not cover here, so it is cleared by
    // hand; otherwise entries read at the previous instant would be returned again.
    CalendarHistoryService._cachedData = null;
    lines.length = 0;

    const results = await LiveResultsService.getLiveResults();
    expect(results).toMatchObject({ isLive: open, isCloseDay: reason !== null });
    // The message must be present exactly on closed days, and the weekend row counts as one.
    expect(results.holidayMessage !== '').toBe(reason !== null);
    const session = await LiveSessionApiService.fetchLiveSessionData();
    // slice(11) leaves the time: "12:01:30" is not less than "12:01", so the morning result is
    // out, while "11:45:00" is. On a closed day it stays false at any hour, and the feed must then
    // show "--".
    const morningOut = local.slice(11) >= '12:01' && reason === null;
    expect(session.morning.mResult === '--').toBe(!morningOut);
    if (morningOut) expect(results.live).toMatch(/^\d\d$/);

    const entries = await CalendarHistoryService.getAllData();
    expect(entries.every((e) => e.isMorning || e.isEvening)).toBe(true);
    // The first entry may be dated today or earlier, never later than the simulated day. Dates
    // written year first compare correctly as text.
    expect(entries[0].date <= local.slice(0, 10)).toBe(true);

    const notice = await AdminNotificationService.getNotification();
    expect(notice).toMatchObject({ enabled: true, message: 'Scheduled maintenance' });
    // The backend outlives this row, so the notice is withdrawn before the next one starts.
    await b.admin('DELETE', '/admin/notice');
    expect(lines.filter((l) => l.includes('❌') || l.includes('Error'))).toEqual([]);
  });
});
