// The view of StatisticsScreen: its own top bar (back and the title), the
// period and session choice, and four charts with their tables.
import { useState } from 'react';
import { BackAppBar } from '../widgets/back_app_bar';
import { useScreenState } from './results_widgets';
import { BarChart } from '@/features/statistics/charts/bar_chart';
import type { BarPick } from '@/features/statistics/charts/chart_frame';
import { ChartCard } from '@/features/statistics/charts/chart_card';
import { CHART_COLOURS } from '@/features/statistics/charts/chart_colours';
import { LineChart } from '@/features/statistics/charts/line_chart';
import type { SessionChoice } from '@/features/statistics/draw_statistics';
import { LOAD_ERROR, PERIODS, StatisticsScreenState, type StatisticsDeps } from './statistics_state';
import './statistics_screen.css';

/**
 * The button texts join both languages, while `value` is what the state receives.
 */
const SESSIONS: readonly { value: SessionChoice; label: string; english: string }[] = [
  { value: 'both', label: 'အားလုံး', english: 'Both' },
  { value: 'morning', label: 'နံနက်', english: 'Morning' },
  { value: 'evening', label: 'ညနေ', english: 'Evening' },
];
/**
 * The English wording used in the chart subtitles, and so also in the subtitle passed on when a
 * chart is shared. The Record type makes a missing session a compile error.
 */
const SESSION_TEXT: Record<SessionChoice, string> = {
  both: 'morning and evening',
  morning: 'morning (12:01 PM)',
  evening: 'evening (4:30 PM)',
};
/**
 * Each digit's position equals its value, so one index serves the label, the head and tail values
 * and the table row.
 */
const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];
/**
 * Takes a fraction from 0 to 1 and rounds to a whole percent: 0.666 gives "67%".
 */
const percent = (share: number) => `${Math.round(share * 100)}%`;
const NO_DATA = 'အချက်အလက် မရှိသေးပါ · No data yet';

/**
 * The view reaches data, navigation and sharing only through these props, which lets a test render
 * it with stubs.
 */
export interface StatisticsViewProps {
  deps: StatisticsDeps;
  onBack: () => void;
  /** Shares one chart's picture; resolves to the message to show, if any. */
  onShareChart: (
    title: string,
    subtitle: string,
    svg: SVGSVGElement,
    fileName: string,
  ) => Promise<string | null>;
}

/**
 * A row of toggle buttons with one pressed. T ties the options to the callback, so the period
 * buttons can only deliver a Period and the session buttons a SessionChoice. Pressing the selected
 * button still calls onChange; the state's setters ignore an unchanged value.
 */
function Choice<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; text: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  // The group already carries the label for assistive technology, so the visible copy is hidden
  // from it to avoid reading it twice.
  return (
    <div className="st-choice" role="group" aria-label={label}>
      <span className="st-choice__label" aria-hidden="true">
        {label}
      </span>
      <div className="st-choice__options">
        {options.map((o) => (
          <button
            key={o.value}
            type="button"
            className="st-choice__option"
            aria-pressed={o.value === value}
            onClick={() => onChange(o.value)}
          >
            {o.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Names serve as keys and so must differ within one legend. The colour is passed as a CSS custom
 * property, whose name the style type doesn't know, hence the cast of the key.
 */
function Legend({ items }: { items: readonly { name: string; colour: string; dashed?: boolean }[] }) {
  return (
    <ul className="st-legend" aria-hidden="true">
      {items.map((i) => (
        <li key={i.name}>
          <span
            className={i.dashed ? 'st-legend__swatch st-legend__swatch--dashed' : 'st-legend__swatch'}
            style={{ ['--st-swatch' as string]: i.colour }}
          />
          {i.name}
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes only the two states without data; callers test for 'ready' first, which narrows the type.
 * Each caller passes its own load as onRetry, so Retry repeats just the load that failed.
 */
function Status({ state, onRetry }: { state: 'loading' | 'error'; onRetry: () => void }) {
  if (state === 'loading')
    return <div className="zt-spinner st-spinner" role="status" aria-label="Loading" />;
  return (
    <div className="st-error" role="alert">
      <p>{LOAD_ERROR}</p>
      <button type="button" className="st-button" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * The state is created on the first render from the `deps` of that moment; passing other deps
 * later does not replace it. The history and the AI accuracy have separate load states, so each
 * part shows its spinner, error or charts regardless of the other.
 */
export function StatisticsView({ deps, onBack, onShareChart }: StatisticsViewProps) {
  const state = useScreenState(() => new StatisticsScreenState(deps));
  const [message, setMessage] = useState<string | null>(null);
  // Called in three steps: the file name and then the texts are fixed while rendering, and the
  // remaining function waits for the chart's SVG element. The message that comes back goes to the
  // snackbar; null shows nothing and removes a message still on screen.
  const share = (fileName: string) => (title: string, subtitle: string) => (svg: SVGSVGElement) =>
    void onShareChart(title, subtitle, svg, fileName).then((text) => {
      setMessage(text);
      // Clears the message only if it is still the one this timer was set for. If A appears and B
      // replaces it a second later, A's timer finds B and leaves it for B's own timer.
      if (text) setTimeout(() => setMessage((m) => (m === text ? null : m)), 3000);
    });

  // Reading the getter works the figures out, so it is left alone until the draws are ready. The
  // `f!` below relies on this: those charts render only in the ready branch, where f is set.
  const f = state.drawsState === 'ready' ? state.frequency : null;
  // Without a first date there is no range to show, and the text below then ends after the
  // session, as in "Last 30 trading days, morning and evening".
  const period = f?.from ? `${f.from} – ${f.to}` : '';
  const periodText = `Last ${state.days} trading days, ${SESSION_TEXT[state.session]}${period ? ` · ${period}` : ''}`;

  return (
    <div className="st-screen" data-screen="statistics">
      <BackAppBar onBack={onBack} titleClassName="st-appbar__title">
        <span lang="my">စာရင်းအင်း</span> <span lang="en">Statistics</span>
      </BackAppBar>
      <main className="st-body">
        <div className="st-controls">
          <Choice
            label="ဈေးဖွင့်ရက် · Trading days"
            options={PERIODS.map((p) => ({ value: p, text: `${p}` }))}
            value={state.days}
            onChange={(d) => state.setDays(d)}
          />
          <Choice
            label="အချိန် · Session"
            options={SESSIONS.map((s) => ({ value: s.value, text: `${s.label} · ${s.english}` }))}
            value={state.session}
            onChange={(s) => state.setSession(s)}
          />
        </div>

        {state.drawsState !== 'ready' ? (
          <Status state={state.drawsState} onRetry={() => void state.loadDraws()} />
        ) : (
          <>
            {(() => {
              // The charts are built in functions called on the spot, so that each can keep its
              // own title, series and rows as locals inside the JSX.
              const title = 'ဂဏန်း ထွက်နှုန်း · Digit frequency';
              // The order matters: a pick gives a series index and a category index, and the
              // description looks both up here. Series 1, category 7 reads the tail count of digit
              // 7.
              const series = [
                { name: 'ထိပ် · Head', colour: CHART_COLOURS.head, values: f!.head },
                { name: 'နောက် · Tail', colour: CHART_COLOURS.tail, values: f!.tail },
              ];
              return (
                <ChartCard
                  testId="chart-digits"
                  title={title}
                  subtitle={`${periodText} · ${f!.draws} draws`}
                  empty={f!.draws === 0 ? NO_DATA : null}
                  table={{
                    columns: ['Digit', 'Head', 'Tail'],
                    rows: DIGITS.map((d, i) => [d, f!.head[i], f!.tail[i]]),
                  }}
                  describe={(p: BarPick) =>
                    `${series[p.series].name} ${DIGITS[p.category]}: ${series[p.series].values[p.category]}`
                  }
                  onShare={share('zentavo-digit-frequency')(title, periodText)}
                  chart={({ picked, onPick, svgRef }) => (
                    <>
                      <Legend items={series} />
                      <BarChart
                        ref={svgRef}
                        categories={DIGITS}
                        series={series}
                        picked={picked}
                        onPick={onPick}
                      />
                    </>
                  )}
                />
              );
            })()}
            {(() => {
              const title = 'ထွက်များသော ဂဏန်းများ · Hot numbers';
              // Bars, table rows and descriptions all index this one array, so a picked bar's
              // category is also its position here. Sorting or filtering for just one of them
              // would describe the wrong number.
              const hot = state.hot;
              const series = [
                { name: 'Times drawn', colour: CHART_COLOURS.hot, values: hot.map((h) => h.count) },
              ];
              return (
                <ChartCard
                  testId="chart-hot"
                  title={title}
                  subtitle={periodText}
                  empty={hot.length === 0 ? NO_DATA : null}
                  table={{
                    columns: ['Number', 'Times drawn', 'Last drawn'],
                    rows: hot.map((h) => [h.number, h.count, h.lastDate]),
                  }}
                  describe={(p) =>
                    `${hot[p.category].number}: ${hot[p.category].count} times, last ${hot[p.category].lastDate}`
                  }
                  onShare={share('zentavo-hot-numbers')(title, periodText)}
                  chart={({ picked, onPick, svgRef }) => (
                    <BarChart
                      ref={svgRef}
                      categories={hot.map((h) => h.number)}
                      series={series}
                      picked={picked}
                      onPick={onPick}
                    />
                  )}
                />
              );
            })()}
            {(() => {
              const title = 'မထွက်သည်မှာ ကြာသော ဂဏန်းများ · Cold numbers';
              const cold = state.cold;
              // Numbers with no last draw have no length to draw as a bar, so they are left out of
              // the chart and named in the note under it. The table still lists them, with "never"
              // in both columns.
              const drawn = cold.filter((c) => c.daysSince !== null);
              const never = cold.filter((c) => c.daysSince === null).map((c) => c.number);
              // Leaves out the period text because cold numbers are counted over the whole
              // history; only the session choice changes them.
              const subtitle = `Days since last drawn, whole history, ${SESSION_TEXT[state.session]}`;
              // The fallback to 0 only satisfies the type, since nulls were filtered out above. A
              // bar of 0 therefore comes from a real count of 0 days.
              const series = [
                {
                  name: 'Days since',
                  colour: CHART_COLOURS.cold,
                  values: drawn.map((c) => c.daysSince ?? 0),
                },
              ];
              // Picks must be looked up in `drawn`, which supplies the bars, and not in the longer
              // `cold`, where the same index can be another number. The note stands outside the
              // card, so it appears even when the card has no data to chart.
              return (
                <>
                  <ChartCard
                    testId="chart-cold"
                    title={title}
                    subtitle={subtitle}
                    empty={drawn.length === 0 ? NO_DATA : null}
                    table={{
                      columns: ['Number', 'Days since', 'Last drawn'],
                      rows: cold.map((c) => [c.number, c.daysSince ?? 'never', c.lastDate ?? 'never']),
                    }}
                    describe={(p) =>
                      `${drawn[p.category].number}: ${drawn[p.category].daysSince} days, last ${drawn[p.category].lastDate}`
                    }
                    onShare={share('zentavo-cold-numbers')(title, subtitle)}
                    chart={({ picked, onPick, svgRef }) => (
                      <BarChart
                        ref={svgRef}
                        categories={drawn.map((c) => c.number)}
                        series={series}
                        picked={picked}
                        onPick={onPick}
                      />
                    )}
                  />
                  {never.length > 0 && (
                    <p className="st-note" data-testid="never-drawn">
                      {`တစ်ခါမှ မထွက်သေးပါ · Never drawn: ${never.join(', ')}`}
                    </p>
                  )}
                </>
              );
            })()}
          </>
        )}

        {state.aiState !== 'ready' ? (
          <Status state={state.aiState} onRetry={() => void state.loadAccuracy()} />
        ) : (
          (() => {
            const title = 'AI မှန်ကန်မှု · AI accuracy';
            // Comes from the AI history alone, so the period and session buttons leave this chart
            // as it is.
            const weeks = state.accuracy;
            const subtitle = 'Share of days the AI hit, per week, from the AI history';
            // Drops the first five characters to keep the axis labels short: a week given as
            // 2025-01-13 is labelled 01-13. The table and the description keep the full text.
            const categories = weeks.map((w) => w.week.slice(5));
            // Singles must stay first and pairs second, because the description below tells them
            // apart by index. The dashed line separates the two without relying on colour.
            const series = [
              {
                name: 'တစ်လုံး · Singles',
                colour: CHART_COLOURS.singles,
                values: weeks.map((w) => w.singleShare),
              },
              {
                name: 'အတွဲ · Pairs',
                colour: CHART_COLOURS.pairs,
                values: weeks.map((w) => w.pairShare),
                dashed: true,
              },
            ];
            return (
              <ChartCard
                testId="chart-accuracy"
                hint="အမှတ်ကို ထိ၍ တန်ဖိုးကြည့်ပါ · Touch a point to read its value"
                title={title}
                subtitle={subtitle}
                empty={weeks.length === 0 ? NO_DATA : null}
                table={{
                  columns: ['Week from', 'Days', 'Singles hit', 'Pairs hit'],
                  rows: weeks.map((w) => [w.week, w.days, percent(w.singleShare), percent(w.pairShare)]),
                }}
                describe={(p) => {
                  // Both lines have one point for each week, so the category alone finds the week,
                  // whichever line was touched.
                  const w = weeks[p.category];
                  // Picks the day count and the share of the same line, so the two figures in the
                  // sentence belong together. A share of 0.6 with 3 hit days in a week of 5 reads
                  // "60% (3 of 5 days)".
                  const [days, share] =
                    p.series === 0 ? [w.singleDays, w.singleShare] : [w.pairDays, w.pairShare];
                  return `${series[p.series].name}, week from ${w.week}: ${percent(share)} (${days} of ${w.days} days)`;
                }}
                onShare={share('zentavo-ai-accuracy')(title, subtitle)}
                chart={({ picked, onPick, svgRef }) => (
                  <>
                    <Legend items={series} />
                    <LineChart
                      ref={svgRef}
                      categories={categories}
                      series={series}
                      picked={picked}
                      onPick={onPick}
                    />
                  </>
                )}
              />
            );
          })()
        )}
        {message && (
          <div className="zt-snackbar" role="status">
            {message}
          </div>
        )}
      </main>
    </div>
  );
}
