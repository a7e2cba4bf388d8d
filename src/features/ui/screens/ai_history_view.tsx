// The view of AIHistoryScreen: the four bodies, the day sections and the session cards.
import { useRef, type ReactNode } from 'react';
import { ErrorView, Spinner, useScreenState } from './results_widgets';
import {
  AIHistoryScreenState,
  _to12h,
  sessionLabelOf,
  verdictOf,
  type AIHistoryDeps,
  type AIHistoryRow,
} from './ai_history_state';
import { EmojiText } from '@/design_system/emoji/emoji_text';
import { CalendarIcon, HistoryIcon, RefreshIcon } from '../widgets/icons';
import { PullToRefresh } from '../widgets/pull_to_refresh';

/**
 * Draws whichever body the state reports and passes user actions back to it. The app bar comes in
 * as a prop and stays above all four bodies, so it remains visible during loading and after an
 * error.
 */
export function AIHistoryView({ deps, appBar }: { deps: AIHistoryDeps; appBar: ReactNode }) {
  // The state is handed over as a factory, leaving it to the hook when to build one.
  const state = useScreenState(() => new AIHistoryScreenState(deps));
  const scrollRef = useRef<HTMLDivElement>(null);
  // Returns the load's promise: PullToRefresh receives it through onRefresh, while the two retry
  // buttons discard it with void.
  const reload = () => state.loadAIHistory();

  let body;
  switch (state.body) {
    case 'loading':
      body = <Spinner label="Loading AI history" />;
      break;
    case 'error':
      // In this case error is already non-null, as the body getter tests for it; the fallback only
      // satisfies the type.
      body = <ErrorView message={state.error ?? ''} onRetry={() => void reload()} />;
      break;
    case 'list':
      // Dates are unique after grouping, so they serve as section keys. Rows have no id of their
      // own and use their position in the day.
      body = (
        <div className="rs-ai-list">
          {state.sections.map((section) => (
            <section className="rs-section" key={section.date} data-testid="ai-section">
              <div className="rs-section-header">
                <CalendarIcon size={18} />
                <span className="rs-section-date">{section.date}</span>
                <span className="rs-section-weekday">{section.weekday}</span>
              </div>
              {section.rows.map((row, i) => (
                <SessionCard row={row} key={i} />
              ))}
            </section>
          ))}
        </div>
      );
      break;
    // This is the 'empty' body: the load succeeded but returned no rows. It needs its own button
    // because pull-to-refresh is not offered here.
    default:
      body = (
        <div className="rs-center">
          <HistoryIcon size={64} color="#fff" />
          <div className="rs-empty-title">AI မှတ်တမ်း အချက်အလက်မရှိသေးပါ</div>
          <div className="rs-empty-text">{'AI ခန့်မှန်းချက်များ စစ်ဆေးပြီးသောအခါ\nမှတ်တမ်းများ ပေါ်လာမည်ဖြစ်ပါသည်'}</div>
          <button type="button" className="rs-button rs-button-green" onClick={() => void reload()}>
            <RefreshIcon size={18} />
            ပြန်လည်ကြိုးစားမည်
          </button>
        </div>
      );
  }

  // A reload replaces the whole body by the spinner, so pull-to-refresh is offered on the list only.
  return (
    <div className="rs-screen" data-screen="ai-history" style={{ background: '#002A77' }}>
      <h1 className="zt-visually-hidden">AI History</h1>
      {appBar}
      {state.body === 'list' ? (
        <PullToRefresh
          onRefresh={reload}
          scrollRef={scrollRef}
          className="rs-scroll"
          testId="pull-to-refresh"
          label="AI Results"
        >
          {body}
        </PullToRefresh>
      ) : (
        <div className="rs-scroll" tabIndex={0}>
          {body}
        </div>
      )}
    </div>
  );
}

/**
 * Marks each value that also occurs in hits, by exact text: values 12, 21 with hits 21 highlight
 * only the second chip. A value listed twice is marked both times, and the index key allows such
 * repeats. data-hit is present but empty on a hit and left out otherwise.
 */
function Chips({ values, hits }: { values: readonly string[]; hits: readonly string[] }) {
  return (
    <div className="rs-chips">
      {values.map((v, i) => (
        <span
          key={i}
          className={`rs-num-chip${hits.includes(v) ? ' rs-num-chip-hit' : ''}`}
          data-hit={hits.includes(v) ? '' : undefined}
        >
          {v}
        </span>
      ))}
    </div>
  );
}

/**
 * The verdict line comes from the row's singleHit and pairHit flags, the highlighted chips from
 * its singlesCorrect and pairsCorrect lists. Both are shown as delivered; neither is worked out
 * from the other or from actualResult.
 */
function SessionCard({ row }: { row: AIHistoryRow }) {
  const verdict = verdictOf(row);
  return (
    <div className="rs-session" data-testid="ai-session">
      <div className="rs-session-top">
        <span className="rs-pill">{sessionLabelOf(row.session)}</span>
        <span style={{ fontSize: '0.875rem' }}>{_to12h(row.sessionTime)}</span>
      </div>
      <div className={`rs-verdict ${verdict.hit ? 'rs-verdict-hit' : 'rs-verdict-miss'}`}>
        <EmojiText text={verdict.text} />
      </div>
      <div className="rs-result-pill">{row.actualResult}</div>
      <div>
        <div className="rs-heading">တစ်လုံးကောင်း-တစ်လုံးညိ</div>
        <Chips values={row.predictedSingles} hits={row.singlesCorrect} />
      </div>
      <div>
        <div className="rs-heading">အတွဲလိုက် အကောင်းဆုံးများ</div>
        <Chips values={row.predictedPairs} hits={row.pairsCorrect} />
      </div>
    </div>
  );
}
