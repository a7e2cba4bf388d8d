// The two things the app shares: a day's results from the home screen and a
// chart from the statistics screen. Loaded only when the user asks to share,
// so none of it is in the first bundle.
import { debugLog } from '@/platform/debug_log';
import { sharePort, type ShareOutcome } from '@/platform/share';
import { failureText } from '@/utils/failures';
import { LiveResultsService } from '@/services/live_results_service';
import { MyanmarTimeUtils } from '@/utils/myanmar_time_utils';
import type { DrawEntry } from '../statistics/draw_statistics';
import { drawChartPicture, drawResultsPicture } from './share_picture';
import { resultsPictureContent, type LiveFigures } from './results_share_content';

export type ShareResult = ShareOutcome | 'nothing' | 'failed';

/** The messages a screen shows after a share, by result; none after a share sheet that did its job or was dismissed. */
export const SHARE_MESSAGES: Partial<Record<ShareResult, string>> = {
  downloaded: 'ပုံကို သိမ်းဆည်းပြီးပါပြီ · Picture saved',
  nothing: 'မျှဝေရန် ရလဒ် မရှိသေးပါ · No result to share yet',
  failed: 'မျှဝေ၍ မရပါ · Could not share',
};

async function liveFigures(): Promise<LiveFigures | null> {
  try {
    return await LiveResultsService.getLiveResults();
  } catch (failure) {
    debugLog(`[Share] ⚠️ Live figures unavailable: ${failureText(failure)}`);
    return null;
  }
}

/** Shares the picture of today's results, or of the last trading day's before the 12:01 number is out. */
export async function shareTodayResults(results: readonly DrawEntry[]): Promise<ShareResult> {
  try {
    const content = resultsPictureContent(results, await liveFigures(), MyanmarTimeUtils.dateText());
    if (!content) return 'nothing';
    const bytes = await drawResultsPicture(content);
    return await sharePort.get().share({
      title: 'ZENTAVO 2D',
      text: content.text,
      picture: { name: `zentavo-2d-${content.date}.png`, bytes },
    });
  } catch (failure) {
    debugLog(`[Share] ❌ Sharing the results failed: ${failureText(failure)}`);
    return 'failed';
  }
}

/** Shares the picture of one chart of the statistics screen. */
export async function shareChart(
  title: string,
  subtitle: string,
  svg: SVGSVGElement,
  fileName: string,
): Promise<ShareResult> {
  try {
    const bytes = await drawChartPicture(title, subtitle, svg);
    return await sharePort.get().share({
      title: `ZENTAVO · ${title}`,
      text: `ZENTAVO ${title} · ${subtitle}`,
      picture: { name: `${fileName}.png`, bytes },
    });
  } catch (failure) {
    debugLog(`[Share] ❌ Sharing the chart failed: ${failureText(failure)}`);
    return 'failed';
  }
}
