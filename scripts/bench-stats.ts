// The arithmetic of `npm run bench:web` (scripts/bench-web.mjs), kept apart so that it can be tested
// without a browser.

export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly q1: number;
  readonly q3: number;
  readonly iqr: number;
}

/** The p-quantile of ascending values, interpolated between neighbours (p in 0..1). */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * p;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

/** Median, extremes and quartiles of the finite values (NaN throughout when there is none). */
export function spreadOf(values: readonly number[]): Spread {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  const q1 = quantile(sorted, 0.25);
  const q3 = quantile(sorted, 0.75);
  return {
    median: quantile(sorted, 0.5),
    min: sorted.length === 0 ? Number.NaN : sorted[0]!,
    max: sorted.length === 0 ? Number.NaN : sorted[sorted.length - 1]!,
    q1,
    q3,
    iqr: q3 - q1,
  };
}

/**
 * Which runs ran on a machine far faster or slower than usual: their benchmark index differs from
 * the median index by more than `tolerance` (a fraction of the median). A run without an index
 * (Lighthouse gives 0 when it has none) cannot be judged: it is kept and left out of the median.
 */
export function flagByBenchmarkIndex(
  indexes: readonly number[],
  tolerance: number,
): { readonly flagged: boolean[]; readonly median: number } {
  const { median } = spreadOf(indexes.filter((value) => value > 0));
  const flagged = indexes.map(
    (value) => Number.isFinite(median) && value > 0 && Math.abs(value - median) > tolerance * median,
  );
  return { flagged, median };
}

/** The runs the medians are taken over: all of them, unless leaving out the flagged ones keeps `minKept`. */
export function runsForMedians<T>(
  runs: readonly T[],
  flagged: readonly boolean[],
  minKept: number,
): { readonly kept: readonly T[]; readonly excluded: boolean } {
  const kept = runs.filter((_, i) => !flagged[i]);
  const excluded = kept.length < runs.length && kept.length >= minKept;
  return { kept: excluded ? kept : runs, excluded };
}

/** The position of the value nearest `target` (the first of equals). */
export function closestTo(values: readonly number[], target: number): number {
  let best = 0;
  values.forEach((value, i) => {
    if (Math.abs(value - target) < Math.abs(values[best]! - target)) best = i;
  });
  return best;
}

export interface LoadTiming {
  /** The metrics audit's load event, in microseconds of the trace clock (observedLoadTs). */
  readonly loadTs?: number;
  /** The metrics audit's load event, in ms after the time origin (observedLoad). */
  readonly loadMs?: number;
  /** Where the network-requests times start, in microseconds of the trace clock (debugData). */
  readonly networkStartTs?: number;
}

/**
 * The load event on the network-requests audit's clock, in ms. That clock starts at the first
 * request, not at the time origin the metrics count from, so both are taken back to the trace's
 * timestamps; without them the two origins are taken as one.
 */
export function loadOnNetworkClock(timing: LoadTiming): number | undefined {
  const { loadTs, loadMs, networkStartTs } = timing;
  if (Number.isFinite(loadTs) && Number.isFinite(networkStartTs)) return (loadTs! - networkStartTs!) / 1000;
  return Number.isFinite(loadMs) ? loadMs : undefined;
}

export interface RequestItem {
  readonly url: string;
  readonly resourceType?: string;
  readonly networkEndTime?: number;
  readonly endTime?: number;
}

/** When a request finished on the network-requests clock (ms), or undefined if it never did. */
export function endOf(item: RequestItem): number | undefined {
  const end = item.networkEndTime ?? item.endTime;
  return Number.isFinite(end) ? end : undefined;
}

/**
 * The scripts the page had before its load event: those that finished no later than it. Without a
 * load event every script counts, so that a target cannot be met by a page that never loads.
 */
export function scriptsBeforeLoad<T extends RequestItem>(
  items: readonly T[],
  loadAt: number | undefined,
): T[] {
  return items.filter((item) => {
    if (item.resourceType !== 'Script') return false;
    if (loadAt === undefined) return true;
    const end = endOf(item);
    return end !== undefined && end <= loadAt;
  });
}

/**
 * The exported files, relative to the export's folder and in the order to try, that hold the HTML a
 * location's path answers: the page the static export wrote for it ("/a/welcome" -> a/welcome.html,
 * or a/welcome/index.html for a folder's index), else the single page's index.html.
 */
export function documentFilesOf(pathname: string): string[] {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return ['index.html'];
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..' || s.includes('\\'))) {
    return ['index.html'];
  }
  const page = segments.join('/');
  const own = page.endsWith('.html') ? [page] : [`${page}.html`, `${page}/index.html`];
  return [...own.filter((file) => file !== 'index.html'), 'index.html'];
}
