// The heights of the transcript's rows and their running sums, in a Fenwick tree: adding a
// row, changing one, finding where a row starts and which row holds an offset all take
// O(log n), so a list of a million rows costs what a list of a hundred does.

export class RowHeights {
  private heights = new Float64Array(1024);
  /** 1-based Fenwick tree over `heights`, as long as its capacity. */
  private tree = new Float64Array(1025);
  private count = 0;
  private sum = 0;

  get length(): number {
    return this.count;
  }

  /** The sum of every height. */
  get total(): number {
    return this.sum;
  }

  get(i: number): number {
    return this.heights[i];
  }

  push(height: number): void {
    if (this.count === this.heights.length) this.grow();
    this.heights[this.count] = height;
    this.add(this.count, height);
    this.count++;
  }

  set(i: number, height: number): void {
    const delta = height - this.heights[i];
    if (delta === 0) return;
    this.heights[i] = height;
    this.add(i, delta);
  }

  /** Where row i starts: the sum of the heights before it. */
  offsetOf(i: number): number {
    let s = 0;
    for (let k = Math.min(i, this.count); k > 0; k -= k & -k) s += this.tree[k];
    return s;
  }

  /** The row that holds offset y (the first or last row beyond either end); -1 when empty. */
  indexAt(y: number): number {
    if (this.count === 0) return -1;
    // The largest k with offsetOf(k) <= y, found by halving steps down the tree.
    let k = 0;
    let rest = y;
    for (let step = highestBit(this.tree.length - 1); step > 0; step >>= 1) {
      const next = k + step;
      if (next <= this.count && this.tree[next] <= rest) {
        k = next;
        rest -= this.tree[k];
      }
    }
    return Math.min(k, this.count - 1);
  }

  private add(i: number, delta: number): void {
    this.sum += delta;
    for (let k = i + 1; k < this.tree.length; k += k & -k) this.tree[k] += delta;
  }

  /** Twice the room; the tree is built again in one linear pass. */
  private grow(): void {
    const heights = new Float64Array(this.heights.length * 2);
    heights.set(this.heights);
    const tree = new Float64Array(heights.length + 1);
    for (let k = 1; k < tree.length; k++) {
      tree[k] += heights[k - 1];
      const up = k + (k & -k);
      if (up < tree.length) tree[up] += tree[k];
    }
    this.heights = heights;
    this.tree = tree;
  }
}

function highestBit(n: number): number {
  let b = 1;
  while (b * 2 <= n) b *= 2;
  return b;
}
