// The readers of one shared answer each apply their own parser, once per
// answer. The request engine hands every caller of a kept or shared answer the
// same decoded body; the record a parser made of it (or the failure it threw)
// is kept beside that body, so a reader asking every second builds nothing
// again until a new answer arrives, and still fails and defaults exactly as
// its own parser says.

type Outcome = { ok: true; value: unknown } | { ok: false; failure: unknown };

const outcomes = new WeakMap<object, Map<(body: never) => unknown, Outcome>>();

/** `parser(body)`, remembered for this body object; a body that is not an object is parsed every time. */
export function parseOnce<B, T>(body: B, parser: (body: B) => T): T {
  if (typeof body !== 'object' || body === null) return parser(body);
  let byParser = outcomes.get(body);
  if (byParser === undefined) outcomes.set(body, (byParser = new Map()));
  let outcome = byParser.get(parser as (body: never) => unknown);
  if (outcome === undefined) {
    try {
      outcome = { ok: true, value: parser(body) };
    } catch (failure) {
      outcome = { ok: false, failure };
    }
    byParser.set(parser as (body: never) => unknown, outcome);
  }
  if (!outcome.ok) throw outcome.failure;
  return outcome.value as T;
}
