// The prediction model.
//
// For one session it scores every digit 0-9 from four signals and takes
//   singles = the 3 best-scoring digits,
//   pairs   = the 10 best two-digit numbers, a pair "ab" scoring
//             score(a) + score(b) + 0.5 × (recency-weighted count of "ab" itself).
// The digit score is
//   0.45 × frequency  recency-weighted count of the digit in either position
//                     of the last 60 official results (weight 0.93^k for the
//                     k-th most recent), scaled so the best digit is 1;
//   0.20 × gap        results since the digit last appeared (capped at 20) / 20,
//                     which favours digits that are due;
//   0.20 × live       1 for each position of the live 2D of the moment (taken at
//                     the start of the current minute) the digit holds, halved;
//   0.15 × jitter     a per-10-minute draw from the day's seed, so the lists
//                     move during the live window the way a re-fitted model would.
// Confidence is the margin of the chosen singles over the field, mapped to 0.50-0.95.
// At the lock instant the model runs once more and that answer is frozen.

export interface Prediction {
  singles: string[];
  pairs: string[];
  confidence: number;
}

export const LOOKBACK = 60;
export const PAIR_LOOKBACK = 120;

/**
 * `past`: official 2D numbers before the session, newest first.
 * `live`: the live 2D of the moment, or null outside the live figures.
 * `jitter(d)`: the seeded draw in [0, 1) for digit d.
 */
export function predict(
  past: readonly string[],
  live: string | null,
  jitter: (digit: number) => number,
): Prediction {
  const freq = new Array<number>(10).fill(0);
  const lastSeen = new Array<number>(10).fill(-1);
  const recent = past.slice(0, LOOKBACK);
  recent.forEach((r, k) => {
    const w = Math.pow(0.93, k);
    for (const ch of r) {
      const d = ch.charCodeAt(0) - 48;
      if (d < 0 || d > 9) continue;
      freq[d] += w;
      if (lastSeen[d] < 0) lastSeen[d] = k;
    }
  });
  const maxFreq = Math.max(...freq) || 1;
  const liveDigits = live && /^\d\d$/.test(live) ? [Number(live[0]), Number(live[1])] : [];
  const score = freq.map((f, d) => {
    const gap = (lastSeen[d] < 0 ? 20 : Math.min(lastSeen[d], 20)) / 20;
    const liveHits = liveDigits.filter((x) => x === d).length / 2;
    return 0.45 * (f / maxFreq) + 0.2 * gap + 0.2 * liveHits + 0.15 * jitter(d);
  });

  const byScore = [...score.keys()].sort((a, b) => score[b] - score[a] || a - b);
  const singles = byScore.slice(0, 3);

  const pairFreq = new Map<string, number>();
  past.slice(0, PAIR_LOOKBACK).forEach((r, k) => pairFreq.set(r, (pairFreq.get(r) ?? 0) + Math.pow(0.97, k)));
  const maxPair = Math.max(0, ...pairFreq.values()) || 1;
  const pairs: { text: string; s: number }[] = [];
  for (let a = 0; a < 10; a++) {
    for (let b = 0; b < 10; b++) {
      const text = `${a}${b}`;
      pairs.push({ text, s: score[a] + score[b] + (0.5 * (pairFreq.get(text) ?? 0)) / maxPair });
    }
  }
  pairs.sort((x, y) => y.s - x.s || (x.text < y.text ? -1 : 1));

  const mean = score.reduce((a, b) => a + b, 0) / 10;
  const top = singles.reduce((a, d) => a + score[d], 0) / 3;
  const spread = Math.max(...score) - Math.min(...score) || 1;
  const confidence =
    Math.round(Math.min(0.95, Math.max(0.5, 0.5 + (0.45 * (top - mean)) / spread)) * 100) / 100;

  return {
    singles: singles.map(String),
    pairs: pairs.slice(0, 10).map((p) => p.text),
    confidence,
  };
}

/** How a locked prediction came out against the official result. */
export function checkPrediction(p: Prediction, result: string) {
  const singlesCorrect = p.singles.filter((s) => result.includes(s));
  const pairsCorrect = p.pairs.filter((x) => x === result);
  return {
    singlesCorrect,
    singlesIncorrect: p.singles.filter((s) => !result.includes(s)),
    pairsCorrect,
    pairsIncorrect: p.pairs.filter((x) => x !== result),
    singleHit: singlesCorrect.length > 0,
    pairHit: pairsCorrect.length > 0,
    singleAccuracy: p.singles.length ? singlesCorrect.length / p.singles.length : 0,
    pairAccuracy: p.pairs.length ? pairsCorrect.length / p.pairs.length : 0,
  };
}
