/*
 * Checks that releasing a value disposes of that value in any case, but empties the slot only
 * while it still holds it.
 */
import { OwnedSlot } from "./ownedSlot";

class Thing {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

describe("OwnedSlot", () => {
  it("holds what it is given, then disposes of it and empties on release", () => {
    const slot = new OwnedSlot<Thing>();
    let notified = 0;
    slot.addListener(() => (notified += 1));
    const thing = new Thing();
    const release = slot.fill(thing);
    expect(slot.value).toBe(thing);
    release();
    expect(thing.disposed).toBe(true);
    expect(slot.value).toBeNull();
    // One notification comes from the fill and one from the release.
    expect(notified).toBe(2);
  });

  it("keeps a newer value when an older one is released late", () => {
    const slot = new OwnedSlot<Thing>();
    const first = new Thing();
    const releaseFirst = slot.fill(first);
    const second = new Thing();
    slot.fill(second);
    // Late release: the slot already holds the second thing, which must stay.
    releaseFirst();
    expect(first.disposed).toBe(true);
    expect(slot.value).toBe(second);
  });
});
