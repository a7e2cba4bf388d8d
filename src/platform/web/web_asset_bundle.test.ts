/*
 * Checks that readWithProgress joins the chunks in order and reports the right total, or null when
 * the size cannot be known.
 */
import { describe, expect, it } from 'vitest';
import { readWithProgress } from './web_asset_bundle';

/**
 * Each inner array is enqueued as its own chunk, so the reader sees the boundaries the test chose.
 */
function chunked(chunks: number[][], headers: Record<string, string>): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const c of chunks) controller.enqueue(new Uint8Array(c));
      controller.close();
    },
  });
  return new Response(body, { headers });
}

describe('readWithProgress', () => {
  it.each([
    ['a plain body of known length', { 'content-length': '5' }, null, 5],
    [
      'a compressed body, whose length on the wire is not its size',
      { 'content-length': '3', 'content-encoding': 'gzip' },
      null,
      null,
    ],
    ['a compressed body of a size known from the build', { 'content-encoding': 'gzip' }, 5, 5],
    ['a body without a length', {}, null, null],
  ])('reports each chunk of %s', async (_name, headers, knownSize, total) => {
    const seen: [number, number | null][] = [];
    const bytes = await readWithProgress(
      chunked([[1, 2], [3], [4, 5]], headers),
      (r, t) => seen.push([r, t]),
      knownSize,
    );
    expect([...bytes]).toEqual([1, 2, 3, 4, 5]);
    // Chunks of 2, 1 and 2 bytes give running counts 2, 3 and 5, after an initial 0 reported
    // before anything is read.
    expect(seen).toEqual([0, 2, 3, 5].map((r) => [r, total]));
  });
});
