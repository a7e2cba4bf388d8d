// Cost of the response records over plain JSON decoding: a 5 000-entry results
// list and a 1 000-row 3D answer, each timed as JSON.parse + record parsing
// and printed as a ratio to JSON.parse of the same text alone. A figure, not a
// test: it never fails on the time.
//
//   npx tsx bench/parse.ts
import { ResultsResponse, ThreeDResultsResponse } from '../src/models/api_models';
import { printFigures } from './figures.ts';

function resultsText(count: number): string {
  const results = Array.from({ length: count }, (_, i) => {
    const day = new Date(Date.UTC(2019, 0, 1) + Math.floor(i / 2) * 86_400_000).toISOString();
    return {
      date: day,
      session_time: i % 2 === 0 ? '12:01:00' : '16:30:00',
      set_index: `1,${500 + (i % 400)}.${String(i % 100).padStart(2, '0')}`,
      market_value: 35_000 + i * 1.25,
      twod_result: String(i % 100).padStart(2, '0'),
      trend_direction: i % 3 === 0 ? 'up' : 'down',
      volatility: (i % 17) / 10,
    };
  });
  return JSON.stringify({ results, total_count: count, ai_version: '5.0' });
}

function threeDText(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    draw: { draw_no: String(count - i) },
    no: count - i,
    date: new Date(Date.UTC(2019, 0, 17) + i * 15 * 86_400_000).toISOString().slice(0, 10),
    winning_no: String((i * 37) % 1000).padStart(3, '0'),
    created_at: '2025-01-16T13:00:00Z',
  }));
  return JSON.stringify({ draw: 1, recordsTotal: count, recordsFiltered: count, data });
}

/** Median time of one run in milliseconds, after a warm-up. */
function median(run: () => unknown, rounds = 41): number {
  for (let i = 0; i < 10; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const cases: [string, string, string, (value: unknown) => unknown][] = [
  [
    'results list, 5 000 entries',
    'records / JSON.parse, results 5 000',
    resultsText(5_000),
    (v) => ResultsResponse.fromDynamic(v),
  ],
  [
    '3D answer, 1 000 rows',
    'records / JSON.parse, 3D 1 000',
    threeDText(1_000),
    (v) => ThreeDResultsResponse.fromJson(v),
  ],
];

const ratios = [];
for (const [name, figure, text, parse] of cases) {
  const decodeOnly = median(() => JSON.parse(text));
  const withRecords = median(() => parse(JSON.parse(text)));
  console.log(
    `${name} (${(text.length / 1024).toFixed(0)} KB): JSON.parse ${decodeOnly.toFixed(2)} ms, ` +
      `with records ${withRecords.toFixed(2)} ms, ratio ${(withRecords / decodeOnly).toFixed(2)}`,
  );
  ratios.push({
    figure,
    value: Number((withRecords / decodeOnly).toFixed(2)),
    unit: '×',
    target: 'ratio (reported)',
  });
}
printFigures(ratios);
