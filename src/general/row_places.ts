// Where the rows of the home list lie. A row is taken to be one pitch tall (its card and the
// gap above it) until it has been drawn and measured: a name or total that large text wraps
// makes a row taller, and the list keeps that row's measured pitch under its key.

/** A stretch of rows: how many are still unmeasured, and the px of the measured ones. */
export interface RowSpan {
  unmeasured: number;
  px: number;
}

export interface RowPlaces {
  /** The rows from `from` up to, not including, `to`. */
  span(from: number, to: number): RowSpan;
  /** The top of the row at `position` in px; `count` gives the end of the last row. */
  offset(position: number): number;
  /** The position of the row that lies at `y` px, 0 above the first and the last below. */
  at(y: number): number;
}

/**
 * The rows of `keys` at `pitch` px each, but for those with a pitch of their own in
 * `measured` (px, gap included).
 */
export function rowPlaces(
  keys: readonly string[],
  measured: ReadonlyMap<string, number>,
  pitch: number,
): RowPlaces {
  const count = keys.length;
  const clamp = (position: number) => Math.min(count, Math.max(0, position));
  if (measured.size === 0 || !keys.some((key) => measured.has(key))) {
    return {
      span: (from, to) => ({ unmeasured: Math.max(0, clamp(to) - clamp(from)), px: 0 }),
      offset: (position) => clamp(position) * pitch,
      at: (y) => Math.min(count - 1, Math.max(0, Math.floor(y / pitch))),
    };
  }
  // Running sums from the top: unmeasured rows and px of measured ones before each position.
  const unmeasured = new Uint32Array(count + 1);
  const px = new Float64Array(count + 1);
  let [rows, sum] = [0, 0];
  keys.forEach((key, i) => {
    const own = measured.get(key);
    if (own === undefined) rows += 1;
    else sum += own;
    unmeasured[i + 1] = rows;
    px[i + 1] = sum;
  });
  const at = (sums: Uint32Array | Float64Array, position: number) => sums[clamp(position)] ?? 0;
  const offset = (position: number) => at(unmeasured, position) * pitch + at(px, position);
  return {
    span: (from, to) => {
      const end = Math.max(from, to);
      return {
        unmeasured: at(unmeasured, end) - at(unmeasured, from),
        px: at(px, end) - at(px, from),
      };
    },
    offset,
    at: (y) => {
      // The last position whose top is at or above y.
      let [low, high] = [0, count - 1];
      while (low < high) {
        const middle = Math.ceil((low + high) / 2);
        if (offset(middle) <= y) low = middle;
        else high = middle - 1;
      }
      return Math.max(0, low);
    },
  };
}
