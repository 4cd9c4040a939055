/*
 * Checks how several students share one device, each with records under a key prefix of their own,
 * while the list of students and the interface language stay under plain keys. The functions that
 * work out prefixes and sign-in changes are called directly first. The later tests open a store
 * over an in-memory backend, where the list in the stored data decides whose records it shows, and
 * then compare what the store reports with the backend's raw data, transactions and kept copies.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceBackend } from "./memoryPreferenceBackend";
import { PreferenceStoreProvider } from "./preferenceStore";
import {
  openStudentScope,
  prefixFor,
  signInChanges,
  studentsKey,
  withSignedIn,
  type DeviceStudents,
} from "./studentScope";

const first = "+251912345678";
const second = "+251911223344";
const text = (value: string) => ({ type: "string", value }) as const;
/**
 * The list is stored as JSON text inside a string entry; a bare object under its key would count
 * as an unreadable record.
 */
const studentsValue = (students: DeviceStudents) => text(JSON.stringify(students));
/**
 * The empty prefix leaves `first` with the plain keys, so `user_name` is theirs and the name of
 * `second` lies under `@${second}/user_name`.
 */
const both: DeviceStudents = {
  current: second,
  students: [
    { phone: second, prefix: `@${second}/` },
    { phone: first, prefix: "" },
  ],
};

describe("a student's prefix", () => {
  // Each row gives the case, the list, the phone signing in and the expected prefix. A newcomer
  // gets the empty prefix when the list is empty; beside other students the prefix is built from
  // the number.
  it.each<[string, DeviceStudents, string, string]>([
    [
      "nobody yet: the first takes the device's records",
      { current: null, students: [] },
      first,
      "",
    ],
    ["a known student keeps theirs", both, second, `@${second}/`],
    ["written in another form, the same student", both, "+251 91 122 3344", `@${second}/`],
    ["the device's first student", both, first, ""],
    ["a new one beside the first", both, "+251700000001", "@+251700000001/"],
  ])("%s", (_case, students, phone, prefix) => {
    expect(prefixFor(students, phone)).toBe(prefix);
  });

  // The local form with a leading 0 has to match the stored international one. Otherwise `first`
  // would be listed twice and lose the empty prefix that leads to their records.
  it("puts the student signing in first, current, once", () => {
    expect(withSignedIn(both, "0912 345 678")).toEqual({
      current: first,
      students: [
        { phone: first, prefix: "" },
        { phone: second, prefix: `@${second}/` },
      ],
    });
  });

  it("writes a sign-in under that student's keys, the list and the device's own keys as they are", () => {
    const changes = signInChanges(both, "+251700000001", {
      signed_in: { type: "bool", value: true },
      user_lang: text("so"),
    });
    expect(Object.keys(changes).sort()).toEqual(
      ["@+251700000001/signed_in", studentsKey, "user_lang"].sort(),
    );
  });

  it("reaches the first student's own keys from another student's records", async () => {
    const backend = new MemoryPreferenceBackend({ [studentsKey]: studentsValue(both) });
    const preferences = await storeOver(backend);
    expect(preferences.namespace).toBe(`@${second}/`);
    // The store is open for `second`, whose plain keys are normally written under a prefix. The
    // keys from `signInChanges` must still arrive as the plain `signed_in` of `first`.
    await preferences.writeAtomically(
      signInChanges(both, first, { signed_in: { type: "bool", value: true } }),
    );
    expect(backend.transactions.at(-1)?.sort()).toEqual([studentsKey, "signed_in"]);
  });
});

/** Two students' records side by side on one device, as the app stores them. */
function sharedDevice() {
  // Both students have a name, a damaged school and an attempt, with different contents, so a read
  // or write that reaches the wrong student shows up.
  const backend = new MemoryPreferenceBackend({
    [studentsKey]: studentsValue(both),
    user_lang: text("am"),
    user_name: text("First"),
    [`@${second}/user_name`]: text("Second"),
    // Damaged, and of another shape than any value: kept as found.
    [`@${second}/user_school`]: { broken: true },
    user_school: { also: "broken" },
  });
  backend.attempts.set("a1", { order: 1, attempt: "first's" });
  backend.attempts.set(`@${second}/b1`, { order: 1, attempt: "second's" });
  return backend;
}

async function storeOver(backend: MemoryPreferenceBackend) {
  // A new provider each time makes the store load the backend again, as a restart would, so a
  // changed list takes effect.
  return new PreferenceStoreProvider(() => backend, undefined, openStudentScope).obtain();
}

describe("the records of the student signed in last", () => {
  it("are all the store sees, with the device's own keys", async () => {
    const backend = sharedDevice();
    const preferences = await storeOver(backend);
    expect(preferences.namespace).toBe(`@${second}/`);
    expect(preferences.keys().sort()).toEqual([studentsKey, "user_lang", "user_name"]);
    expect(preferences.getString("user_name")).toBe("Second");
    expect(preferences.getString("user_lang")).toBe("am");
    // Reported without the prefix, and once: the damaged school of `first` has the same plain name
    // but is not counted here.
    expect(preferences.unreadableKeys).toEqual(["user_school"]);
    expect(await preferences.attemptIds()).toEqual(["b1"]);
    expect(await preferences.readAttempts()).toEqual([
      { id: "b1", value: { order: 1, attempt: "second's" } },
    ]);
    // `a1` exists on the device but belongs to `first`; asked for from this store it is left out,
    // without an error.
    expect(await preferences.readAttempts(["a1", "b1"])).toHaveLength(1);
    expect(await preferences.readAttemptSummaries()).toEqual([
      { id: "b1", value: { order: 1, attempt: "second's" } },
    ]);
  });

  it("are written under the student's prefix in one transaction, a damaged value copied first", async () => {
    const backend = sharedDevice();
    const preferences = await storeOver(backend);
    await preferences.writeAtomically(
      { user_school: text("Harar"), user_lang: text("en"), active_exam: null },
      [{ id: "b2", value: { order: 2 } }],
    );
    // The removal of `active_exam` is part of the transaction even though nothing was stored
    // there, and the attempt goes in with the key changes, so they succeed or fail together.
    expect(backend.transactions.at(-1)).toEqual([
      `@${second}/user_school`,
      "user_lang",
      `@${second}/active_exam`,
      `attempt:@${second}/b2`,
    ]);
    // The copy is filed under the full key, which keeps it apart from the damaged school of
    // `first` under the plain one.
    expect(backend.copiesOf(`@${second}/user_school`)).toEqual([{ broken: true }]);
    expect(backend.data.get("user_school")).toEqual({ also: "broken" });
    expect(preferences.unreadableCopies("user_school")).toHaveLength(1);

    // The first student, loaded again, finds their own and nothing of the second's.
    backend.data.set(studentsKey, studentsValue(withSignedIn(both, first)));
    // The list was changed directly in the backend, so it takes a newly opened store to show the
    // records of `first`.
    const firsts = await storeOver(backend);
    expect(firsts.namespace).toBe("");
    expect(firsts.getString("user_name")).toBe("First");
    expect(firsts.unreadableKeys).toEqual(["user_school"]);
    expect(firsts.unreadableCopies("user_school")).toEqual([]);
    expect(await firsts.attemptIds()).toEqual(["a1"]);
  });
});

describe("a device from before students had records of their own", () => {
  // The last row has the same digits as `first` and yet yields no owner: the spaced form is what
  // marks the placeholder, so it must be recognised before the number is normalised. The first
  // row's extra 0 after the country code is dropped.
  it.each([
    ["the profile's phone", text("+2510912345678"), first],
    ["no phone", undefined, null],
    ["the placeholder phone of a profile nobody signed in to", text("+251 91 234 5678"), null],
  ])("is owned by %s", async (_case, phone, owner) => {
    const backend = new MemoryPreferenceBackend(phone ? { user_phone: phone } : {});
    backend.attempts.set("a1", { order: 1, attempt: {} });
    const preferences = await storeOver(backend);
    expect(preferences.namespace).toBe("");
    expect(await preferences.attemptIds()).toEqual(["a1"]);
    const students = backend.data.get(studentsKey);
    if (owner === null) expect(students).toBeUndefined();
    else {
      expect(JSON.parse((students as { value: string }).value)).toEqual({
        current: owner,
        students: [{ phone: owner, prefix: "" }],
      });
      // Naming the owner writes the list and nothing else. The existing records already lie under
      // the empty prefix, so none has to move.
      expect(backend.transactions).toEqual([[studentsKey]]);
    }
  });
});

describe("a list of students that cannot be read", () => {
  it("is kept as a copy when the profile's phone is written down as the owner", async () => {
    // This entry has a valid shape, a string, but its text is cut-off JSON, so the damage shows
    // when the list is decoded and not when the records are loaded.
    const backend = new MemoryPreferenceBackend({
      [studentsKey]: text('{"current":'),
      user_phone: text("+251912345678"),
    });
    const preferences = await storeOver(backend);
    expect(preferences.namespace).toBe("");
    expect(backend.copiesOf(studentsKey)).toEqual([text('{"current":')]);
    expect(JSON.parse((backend.data.get(studentsKey) as { value: string }).value)).toEqual({
      current: first,
      students: [{ phone: first, prefix: "" }],
    });
  });

  it("finds a student's records again under the prefix their number gives", async () => {
    const backend = new MemoryPreferenceBackend({
      [studentsKey]: { damaged: true },
      user_name: text("First"),
      [`@${second}/user_name`]: text("Second"),
    });
    const preferences = await storeOver(backend);
    // With no phone in the profile there is no owner to write down, so the damaged list stays in
    // place and the device's plain records are shown.
    expect(preferences.unreadableKeys).toEqual([studentsKey]);
    expect(preferences.getString("user_name")).toBe("First");
    // The first to sign in takes the device's own records; the second one's are where they were.
    expect(prefixFor({ current: null, students: [] }, first)).toBe("");
    await preferences.writeAtomically(signInChanges({ current: null, students: [] }, first, {}));
    expect(backend.copiesOf(studentsKey)).toEqual([{ damaged: true }]);
    const later = withSignedIn(
      JSON.parse((backend.data.get(studentsKey) as { value: string }).value) as DeviceStudents,
      second,
    );
    // The rebuilt list no longer knew `second`. Because the prefix follows from the number, it
    // comes out as before and leads back to the name stored under it.
    expect(later.students[0]).toEqual({ phone: second, prefix: `@${second}/` });
  });
});
