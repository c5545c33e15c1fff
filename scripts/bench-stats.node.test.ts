/*
 * Pins the benchmark's arithmetic with small literal inputs whose results can be worked out by
 * hand, so no browser, server or export is needed. The groups follow a benchmark's path: spread
 * and quantiles, flagging odd runs, choosing runs for the medians, then load timing, script
 * selection and page lookup. Many inputs sit exactly on a boundary, so changing a strict
 * comparison to an inclusive one fails here.
 */
import {
  closestTo,
  documentFilesOf,
  flagByBenchmarkIndex,
  loadOnNetworkClock,
  quantile,
  runsForMedians,
  scriptsBeforeLoad,
  spreadOf,
} from './bench-stats';

describe('spreadOf', () => {
  // Sorted, the values are 1 to 4; q1 sits at position 3 * 0.25 = 0.75, giving 1 + 0.75 = 1.75.
  it('interpolates the quartiles between neighbours', () => {
    expect(spreadOf([4, 1, 3, 2])).toEqual({ median: 2.5, min: 1, max: 4, q1: 1.75, q3: 3.25, iqr: 1.5 });
  });

  // Sorted as text, the order would be 10, 100, 9 and the median 100.
  it('sorts numerically and leaves out values that are not numbers', () => {
    const s = spreadOf([100, Number.NaN, 9, 10]);
    expect([s.min, s.median, s.max]).toEqual([9, 10, 100]);
  });

  it('gives NaN for no values and the value itself for one', () => {
    expect(spreadOf([]).median).toBeNaN();
    expect(spreadOf([7])).toEqual({ median: 7, min: 7, max: 7, q1: 7, q3: 7, iqr: 0 });
    expect(quantile([], 0.5)).toBeNaN();
  });
});

describe('flagByBenchmarkIndex', () => {
  // The median is 1000, so the band is 200 wide each way; 800 and 1200 lie on its edge and pass.
  it('flags indexes more than the tolerance away from the median, either way', () => {
    expect(flagByBenchmarkIndex([1000, 1000, 1200, 1201, 800, 799], 0.2).flagged).toEqual([
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
  });

  // The median comes from 1000, 1100 and 3000; the band is then 220, which only 3000 exceeds.
  it('neither flags nor counts runs without an index', () => {
    // With the zeros counted the median would be 0 and every run would be flagged.
    const { flagged, median } = flagByBenchmarkIndex([0, 0, 0, Number.NaN, 1000, 1100, 3000], 0.2);
    expect(median).toBe(1100);
    expect(flagged).toEqual([false, false, false, false, false, false, true]);
  });
});

describe('runsForMedians', () => {
  const runs = Array.from({ length: 15 }, (_, i) => i);
  const flags = (n: number) => runs.map((i) => i < n);

  // 15 - 5 leaves exactly the minimum of 10, which still counts as enough.
  it('leaves the flagged runs out while enough remain', () => {
    expect(runsForMedians(runs, flags(5), 10)).toEqual({ kept: runs.slice(5), excluded: true });
  });

  // Six flags would leave 9, so the full list comes back, flagged runs included.
  it('keeps every run when leaving the flagged out would leave too few', () => {
    expect(runsForMedians(runs, flags(6), 10)).toEqual({ kept: runs, excluded: false });
  });

  it('says nothing was excluded when nothing was flagged', () => {
    expect(runsForMedians(runs, flags(0), 10)).toEqual({ kept: runs, excluded: false });
  });
});

describe('closestTo', () => {
  // 1040 and 1060 are both 10 away; the earlier one wins, and the result is its position, not its
  // value.
  it('finds the first value nearest the target', () => {
    expect(closestTo([3000, 1040, 1060, 1040], 1050)).toBe(1);
  });
});

describe('loadOnNetworkClock', () => {
  // With both timestamps present loadMs is ignored: 141,910 microseconds apart, divided by 1000.
  it('moves the load event onto the clock of the network requests', () => {
    // Network times start 1.037 ms after the time origin the metrics count from.
    expect(
      loadOnNetworkClock({ loadTs: 2_294_402_296, loadMs: 143, networkStartTs: 2_294_260_386 }),
    ).toBeCloseTo(141.91, 2);
  });

  it('falls back on the metrics time without trace timestamps, and on nothing without a load', () => {
    expect(loadOnNetworkClock({ loadMs: 143 })).toBe(143);
    expect(loadOnNetworkClock({ networkStartTs: 5 })).toBeUndefined();
  });
});

describe('scriptsBeforeLoad', () => {
  const items = [
    { url: 'a.js', resourceType: 'Script', networkEndTime: 100 },
    { url: 'b.js', resourceType: 'Script', networkEndTime: 100.5 },
    { url: 'c.js', resourceType: 'Script', endTime: 90 },
    { url: 'd.js', resourceType: 'Script' },
    { url: 'page', resourceType: 'Document', networkEndTime: 5 },
  ];

  // a.js ends exactly at the limit and counts; c.js is judged by endTime, having no
  // networkEndTime; d.js never ended.
  it('keeps the scripts that ended by the load event', () => {
    expect(scriptsBeforeLoad(items, 100).map((item) => item.url)).toEqual(['a.js', 'c.js']);
  });

  it('counts every script when there was no load event', () => {
    expect(scriptsBeforeLoad(items, undefined).map((item) => item.url)).toEqual([
      'a.js',
      'b.js',
      'c.js',
      'd.js',
    ]);
  });
});

describe('documentFilesOf', () => {
  it("tries the route's own page, then its folder's index, then the single page", () => {
    expect(documentFilesOf('/a/welcome')).toEqual(['a/welcome.html', 'a/welcome/index.html', 'index.html']);
    expect(documentFilesOf('/a/welcome/')).toEqual(['a/welcome.html', 'a/welcome/index.html', 'index.html']);
  });

  // The encoded dots are caught because decoding comes before the segment check; the last path is
  // malformed, so decoding throws.
  it('answers index.html for the root and for paths that would leave the folder', () => {
    expect(documentFilesOf('/')).toEqual(['index.html']);
    expect(documentFilesOf('/index.html')).toEqual(['index.html']);
    expect(documentFilesOf('/a/%2e%2e/%2e%2e/etc')).toEqual(['index.html']);
    expect(documentFilesOf('/%E0%A4%A')).toEqual(['index.html']);
  });

  it('decodes the path into file names', () => {
    expect(documentFilesOf('/a/legal/caf%C3%A9')[0]).toBe('a/legal/café.html');
  });
});
