// Retake permutations must come out the same on every device and every run, so both the
// string hash and the generator are fixed, published algorithms rather than platform ones.

const mask64 = (1n << 64n) - 1n;

/** Java's String.hashCode: 31·h + c over the UTF-16 code units, as a signed 32-bit integer. */
export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/** SplitMix64 (Steele, Lea and Flood, 2014) on unsigned 64-bit BigInt state. */
export class SplitMix64 {
  private state: bigint;

  constructor(seed: bigint | number) {
    this.state = BigInt.asUintN(64, BigInt(seed));
  }

  /** The next unsigned 64-bit output. */
  next(): bigint {
    this.state = (this.state + 0x9e3779b97f4a7c15n) & mask64;
    let z = this.state;
    z = ((z ^ (z >> 30n)) * 0xbf58476d1ce4e5b9n) & mask64;
    z = ((z ^ (z >> 27n)) * 0x94d049bb133111ebn) & mask64;
    return z ^ (z >> 31n);
  }

  /** Uniform in 0..bound-1; outputs above the last whole multiple of bound are redrawn. */
  nextBelow(bound: number): number {
    const k = BigInt(bound);
    const limit = (1n << 64n) - ((1n << 64n) % k);
    for (;;) {
      const value = this.next();
      if (value < limit) return Number(value % k);
    }
  }
}

/** Fisher–Yates in Durstenfeld's form, from the end of the list, in place. */
export function shuffleWithSeed<T>(list: T[], seed: bigint | number): void {
  const random = new SplitMix64(seed);
  for (let k = list.length; k >= 2; k--) {
    const p = random.nextBelow(k);
    const last = list[k - 1] as T;
    list[k - 1] = list[p] as T;
    list[p] = last;
  }
}
