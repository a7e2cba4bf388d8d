import { useId, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { BarPick } from './chart_frame';

export interface ChartTable {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly (string | number)[])[];
}

export interface ChartCardProps {
  readonly title: string;
  /** What the figures cover (period, session), under the title and in a shared picture. */
  readonly subtitle: string;
  readonly table: ChartTable;
  /** The text read out for a picked bar or point. */
  readonly describe: (pick: BarPick) => string;
  /** Draws the chart; it reports picks and gets the ref of its SVG (for sharing). */
  readonly chart: (props: {
    picked: BarPick | null;
    onPick: (pick: BarPick) => void;
    svgRef: RefObject<SVGSVGElement | null>;
  }) => ReactNode;
  readonly onShare?: (svg: SVGSVGElement) => void;
  readonly empty?: string | null;
  /** What to touch, in the hint shown before anything is picked. */
  readonly hint?: string;
  readonly testId?: string;
}

/**
 * A chart with its text title, the value of the bar last touched, and its
 * figures as a data table. The table is always in the accessibility tree;
 * "Show table" makes it visible too.
 */
export function ChartCard({
  title,
  subtitle,
  table,
  describe,
  chart,
  onShare,
  empty,
  hint = 'ဘားကို ထိ၍ တန်ဖိုးကြည့်ပါ · Touch a bar to read its value',
  testId,
}: ChartCardProps) {
  const id = useId();
  const svgRef = useRef<SVGSVGElement>(null);
  const [picked, setPicked] = useState<BarPick | null>(null);
  const [tableShown, setTableShown] = useState(false);
  const readout = picked ? describe(picked) : null;
  return (
    <section className="st-chart" aria-labelledby={`${id}-title`} data-testid={testId}>
      <h2 id={`${id}-title`} className="st-chart__title">
        {title}
      </h2>
      <p className="st-chart__subtitle">{subtitle}</p>
      {empty ? (
        <p className="st-chart__empty">{empty}</p>
      ) : (
        <>
          <div className="st-chart__plot">{chart({ picked, onPick: setPicked, svgRef })}</div>
          <p className="st-chart__readout" aria-live="polite" data-testid={testId && `${testId}-readout`}>
            {readout ?? hint}
          </p>
          <div className="st-chart__actions">
            <button
              type="button"
              className="st-button"
              aria-expanded={tableShown}
              aria-controls={`${id}-table`}
              onClick={() => setTableShown((shown) => !shown)}
            >
              {tableShown ? 'ဇယား ဖျောက်ရန် · Hide table' : 'ဇယား ပြရန် · Show table'}
            </button>
            {onShare && (
              <button
                type="button"
                className="st-button"
                onClick={() => svgRef.current && onShare(svgRef.current)}
              >
                မျှဝေရန် · Share
              </button>
            )}
          </div>
        </>
      )}
      <div id={`${id}-table`} className={tableShown && !empty ? 'st-chart__table' : 'zt-visually-hidden'}>
        <table>
          <caption>{`${title} (${subtitle})`}</caption>
          <thead>
            <tr>
              {table.columns.map((c) => (
                <th key={c} scope="col">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, r) => (
              <tr key={r}>
                {row.map((cell, c) =>
                  c === 0 ? (
                    <th key={c} scope="row">
                      {cell}
                    </th>
                  ) : (
                    <td key={c}>{cell}</td>
                  ),
                )}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}
