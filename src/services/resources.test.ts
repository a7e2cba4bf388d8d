import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from '../data/endpoints';
import { ENDPOINT_PARSERS, RESOURCES } from './resources';

describe('resources', () => {
  it('give every endpoint of the contract a parser', () => {
    const without = (Object.keys(ENDPOINTS) as EndpointName[]).filter(
      (n) => ENDPOINT_PARSERS[n].length === 0,
    );
    expect(without).toEqual([]);
  });

  // One live document whose flag is the text "true": the readers that require
  // a boolean fail, the others keep their figures and defaults.
  it.each([
    ['liveResults', null],
    ['liveFlag', null],
    ['liveData', { currentTwod: '26' }],
    ['liveSession', { morning: { mResult: '26', mSet: '--' } }],
  ] as const)('%s reads a live document whose isLive is the text "true" as %j', (name, record) => {
    const document = { isLive: 'true', live: '26', morning: { mResult: '26' }, evening: {} };
    const parse = RESOURCES[name].parse as (body: unknown) => unknown;
    if (record === null) expect(() => parse(document)).toThrow();
    else expect(parse(document)).toMatchObject(record);
  });
});
