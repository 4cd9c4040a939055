/*
 * Checks how the page stack changes its list, issues keys and notifies listeners. Pages are plain
 * strings here, so a whole stack can be compared as an array, while keys show whether an entry is
 * still the same one.
 */
import { NavigationStack } from "./navigationStack";

function pagesOf(stack: NavigationStack<string>): string[] {
  return stack.entries.map((entry) => entry.page);
}

describe("NavigationStack", () => {
  it("pushes on top and pops back down, never below the first page", () => {
    const stack = new NavigationStack("login");
    stack.push("verify");
    stack.push("verify again");
    expect(pagesOf(stack)).toEqual(["login", "verify", "verify again"]);
    expect(stack.top.page).toBe("verify again");

    // Three pages leave two above the bottom, so the requested 5 is cut to 2.
    expect(stack.pop(5)).toBe(2);
    expect(pagesOf(stack)).toEqual(["login"]);
    expect(stack.pop()).toBe(0);
    expect(stack.canPop).toBe(false);
  });

  it("replaces the top page with a new key and keeps the pages below", () => {
    const stack = new NavigationStack("shell");
    stack.push("exam");
    const examKey = stack.top.key;
    stack.replaceTop("result");
    expect(pagesOf(stack)).toEqual(["shell", "result"]);
    expect(stack.contains(examKey)).toBe(false);
  });

  it("replaces the whole stack with one page", () => {
    const stack = new NavigationStack("login");
    stack.push("verify");
    const keys = stack.entries.map((entry) => entry.key);
    stack.replaceAll("shell");
    expect(pagesOf(stack)).toEqual(["shell"]);
    // Keys come from a counter that replaceAll does not reset, so the new page cannot match an old
    // key.
    expect(keys.some((key) => stack.contains(key))).toBe(false);
  });

  it("removes a page from the middle but not the bottom page", () => {
    const stack = new NavigationStack("shell");
    stack.push("notes");
    const notes = stack.top.key;
    stack.push("leaderboard");
    expect(stack.remove(stack.entries[0]!.key)).toBe(false);
    expect(stack.remove(notes)).toBe(true);
    expect(pagesOf(stack)).toEqual(["shell", "leaderboard"]);
  });

  it("notifies once per change and not for a pop that removes nothing", () => {
    const stack = new NavigationStack("login");
    let calls = 0;
    stack.addListener(() => (calls += 1));
    stack.push("a");
    stack.replaceTop("b");
    stack.pop();
    // Just the bottom page is left, so this pop stays silent; the four calls come from push,
    // replaceTop, the first pop and replaceAll.
    stack.pop();
    stack.replaceAll("c");
    expect(calls).toBe(4);
  });
});
