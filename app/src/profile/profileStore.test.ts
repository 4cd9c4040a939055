/*
 * Exercises `ProfileStore` against an in-memory preference backend and a stubbed roster check.
 * `loadedProfile` plays the part of a start-up: calling it again with the same backend is a
 * restart, which shows what really reached the device rather than what the first store still had
 * in memory. Most tests change the profile through a setter or a submission, then look at the
 * backend's write log, stored values and kept copies, and at how often listeners were told. The
 * last group covers the student's name and which of several names is shown.
 */
import { describe, expect, it, vi } from "vitest";
import type { SchoolProfileRequest } from "../backend/cloudApi";
import type { CloudResult } from "../backend/cloudResult";
import { addTexts, setCurrentLanguage } from "../l10n/localizedText";
import { screenTexts } from "../l10n/screenTexts";
import { MemoryPreferenceBackend } from "../storage/memoryPreferenceBackend";
import { PreferenceStoreProvider } from "../storage/preferenceStore";
import { profileDefaults, ProfileStore, shownName } from "./profileStore";

/**
 * The default reply of the stub, so a test that passes no `verify` of its own gets an unmatched
 * submission.
 */
const unreachable: CloudResult = {
  success: false,
  message: "Server unreachable - verification pending until next sync.",
  data: { rosterMatched: false },
};

/** A profile over `backend` as it is after start-up; a new call over the same backend restarts. */
async function loadedProfile(
  backend = new MemoryPreferenceBackend(),
  verify: (request: SchoolProfileRequest) => Promise<CloudResult> = async () => unreachable,
) {
  // A provider and store are made anew on each call, so the backend is the only thing that carries
  // over from one start to the next.
  const provider = new PreferenceStoreProvider(() => backend);
  const verifySchoolProfile = vi.fn(verify);
  const store = new ProfileStore({
    obtainPreferences: () => provider.obtain(),
    cloud: { verifySchoolProfile },
  });
  // Loading comes before the listener is added, so the count covers only what a test does after
  // start-up.
  await store.load(await provider.obtain());
  let notified = 0;
  store.addListener(() => notified++);
  // `notifications` is a function because the count is a plain number: returned directly, it would
  // stay at 0 in the caller's hands.
  return { store, backend, verifySchoolProfile, notifications: () => notified };
}

/**
 * A successful reply with the given `data`. Success alone is not yet a match; that depends on what
 * the data holds, as the table of unmatched replies below shows.
 */
function matched(data: Record<string, unknown>): () => Promise<CloudResult> {
  return async () => ({ success: true, message: "Profile verified with School Roster.", data });
}

describe("ProfileStore", () => {
  it("loads the defaults on a fresh install", async () => {
    const { store } = await loadedProfile();
    // `toEqual` treats a key set to undefined like an absent one, so the undefined entries say
    // that no value is there, not that the key must exist.
    expect(store.profile).toEqual({
      name: "Student",
      phone: "+251 91 234 5678",
      grade: 12,
      stream: "natural",
      language: "en",
      darkMode: false,
      darkModeChosen: false,
      // No school until one is chosen, and not verified until the roster says so.
      school: "",
      section: "",
      rollNumber: "",
      woreda: "",
      verificationStatus: "pending",
      rosterMatched: false,
      rosterVerifiedName: undefined,
      rosterSchoolId: undefined,
      leaderboardAnonymous: false,
      gregorianCalendar: false,
      schoolGivenName: undefined,
      identityCard: undefined,
      signedIn: false,
    });
  });

  // Each row gives a label, the preference key, the damaged value stored under it and the profile
  // field it feeds. The two names of 201 characters lie one past the 200 that the backend takes.
  it.each<[string, string, unknown, keyof typeof profileDefaults]>([
    ["a language longer than any code", "user_lang", "en-this-is-damaged", "language"],
    ["a language the app does not offer", "user_lang", "fr", "language"],
    ["a phone longer than any number", "user_phone", "+251".padEnd(40, "9"), "phone"],
    ["a name past the longest the backend takes", "user_name", "x".repeat(201), "name"],
    ["a school past the longest the backend takes", "user_school", "x".repeat(201), "school"],
    ["a negative grade", "user_grade", -8, "grade"],
    ["a fractional grade", "user_grade", 8.5, "grade"],
    ["a stream of many words", "user_stream", "natural ".repeat(10), "stream"],
  ])(
    "reads %s as unreadable: the default stands, the value is kept",
    async (_n, key, value, field) => {
      // The type tag fits the value, so a row is refused for its content and not for a wrong type.
      // Both -8 and 8.5 are tagged "int".
      const type = typeof value === "number" ? "int" : "string";
      const backend = new MemoryPreferenceBackend({ [key]: { type, value } });
      const { store } = await loadedProfile(backend);
      expect(store.profile[field]).toEqual(profileDefaults[field]);
      // A language change saves the whole profile, so it overwrites the key of every row, not just
      // those about the language.
      await store.setLanguage("so");
      // Written over by the next save, after a copy was kept.
      expect(backend.copiesOf(key)).toEqual([{ type, value }]);
    },
  );

  it("saves every key in order, without absent roster values, an unchosen theme or the anonymity flag", async () => {
    const { store, backend, notifications } = await loadedProfile();
    await store.setLanguage("so");
    // An exact comparison, so it fixes the order and also proves absence: `user_dark_mode`,
    // `lb_anon` and the roster's name and ID must not appear. A new key in the full save has to be
    // added here in its place.
    expect(backend.writeLog).toEqual([
      "user_name",
      "user_phone",
      "user_grade",
      "user_stream",
      "user_lang",
      "user_school",
      "user_section",
      "user_roll",
      "user_woreda",
      "user_verified_status",
      "roster_matched",
    ]);
    expect(backend.data.get("user_grade")).toEqual({ type: "int", value: 12 });
    // Eleven keys are written, yet listeners are told once for the whole change.
    expect(notifications()).toBe(1);
  });

  it("restores every setter's value after a restart", async () => {
    const { store, backend } = await loadedProfile();
    await store.setLanguage("am");
    await store.setGrade(8);
    await store.setStream("social");
    await store.setDarkMode(true);
    await store.setLeaderboardAnonymous(true);
    await store.setGregorianCalendar(true);
    const { store: restarted } = await loadedProfile(backend);
    // `darkModeChosen` has no setter call of its own above; it turns true along with
    // `setDarkMode`. Fields that no setter touched must still equal their defaults.
    expect(restarted.profile).toEqual({
      ...profileDefaults,
      language: "am",
      grade: 8,
      stream: "social",
      darkMode: true,
      darkModeChosen: true,
      leaderboardAnonymous: true,
      gregorianCalendar: true,
    });
  });

  // The false case matters because it equals the default: choosing the light theme must still be
  // stored as a choice, or a restart could not tell it from never having chosen.
  it.each([true, false])("holds a chosen theme (dark %s) from then on", async (dark) => {
    const { store, backend } = await loadedProfile();
    await store.setDarkMode(dark);
    // Empties the log in place, so that `user_dark_mode` found below comes from the grade's save
    // and not from the choice itself.
    backend.writeLog.length = 0;
    await store.setGrade(8);
    expect(backend.writeLog).toContain("user_dark_mode");
    expect(backend.data.get("user_dark_mode")).toEqual({ type: "bool", value: dark });
    const { store: restarted } = await loadedProfile(backend);
    expect([restarted.darkMode, restarted.darkModeChosen]).toEqual([dark, true]);
  });

  it("writes only its own key for the calendar choice", async () => {
    const { store, backend, notifications } = await loadedProfile();
    expect(store.gregorianCalendar).toBe(false);
    await store.setGregorianCalendar(true);
    // Unlike the language or grade setters, this one does not save the whole profile, so the write
    // log holds a single key.
    expect(backend.writeLog).toEqual(["user_gregorian_calendar"]);
    expect(notifications()).toBe(1);
  });

  it("writes only lb_anon for the anonymity choice", async () => {
    const { store, backend, notifications } = await loadedProfile();
    await store.setLeaderboardAnonymous(true);
    // The full save leaves `lb_anon` out, so this setter is what puts the flag on the device.
    expect(backend.writeLog).toEqual(["lb_anon"]);
    expect(notifications()).toBe(1);
  });

  it("remembers a sign-in across starts until log-out, which keeps the profile", async () => {
    const { store, backend } = await loadedProfile();
    expect(store.signedIn).toBe(false);
    await store.setSignedInPhone("+251911223344");
    const reopened = (await loadedProfile(backend)).store;
    expect(reopened.signedIn).toBe(true);
    // The phone number is read from the device here, since the reopened store was never given it.
    expect(reopened.phone).toBe("+251911223344");

    await reopened.signOut();
    const afterLogOut = (await loadedProfile(backend)).store;
    expect(afterLogOut.signedIn).toBe(false);
    // Logging out clears the sign-in alone; the number is still there for the next start.
    expect(afterLogOut.phone).toBe("+251911223344");
  });

  it("keeps the signed-in phone number, which the roster check then sends", async () => {
    const { store, backend, verifySchoolProfile, notifications } = await loadedProfile();
    await store.setSignedInPhone("+251 93 000 1111");
    // Signing in writes two keys and leaves the rest of the profile unwritten.
    expect(backend.writeLog).toEqual(["user_phone", "signed_in"]);
    expect(store.phone).toBe("+251 93 000 1111");
    expect(notifications()).toBe(1);
    expect((await loadedProfile(backend)).store.phone).toBe("+251 93 000 1111");

    await store.submitSchoolProfile("Godey Secondary School", "Section B", "4", "Godey");
    // Comparing all calls also proves that the roster was asked once. The grade is the default 12
    // and the phone is the one from the sign-in, since neither is an argument of the submission.
    expect(verifySchoolProfile.mock.calls).toEqual([
      [
        {
          grade: 12,
          phone: "+251 93 000 1111",
          rollNumber: "4",
          schoolName: "Godey Secondary School",
          section: "Section B",
          woreda: "Godey",
        },
      ],
    ]);
  });

  // The first two rows repeat a prefix after +251: a 0 in one, 00251 in the other, and both read
  // as +251911223344. The remaining rows come back as stored, including the spaced number with a 0
  // after the country code and one too short to be a full number.
  it.each([
    ["+2510911223344", "+251911223344"],
    ["+25100251911223344", "+251911223344"],
    ["+251911223344", "+251911223344"],
    ["+251 91 234 5678", "+251 91 234 5678"],
    ["+251 0911 223 344", "+251 0911 223 344"],
    ["+25112345", "+25112345"],
  ])("reads the stored phone %j as %j", async (stored, phone) => {
    const backend = new MemoryPreferenceBackend({ user_phone: { type: "string", value: stored } });
    const { store, verifySchoolProfile } = await loadedProfile(backend);
    expect(store.phone).toBe(phone);
    await store.submitSchoolProfile("Godey Secondary School", "Section B", "4", "Godey");
    // The corrected number must also be the one sent, not just the one shown.
    expect(verifySchoolProfile.mock.calls[0]?.[0].phone).toBe(phone);
  });

  it("reads past a wrong-typed value, which takes its default and is kept until a save", async () => {
    // Two kinds of damage: `user_grade` is a well-formed entry of the wrong type, while `lb_anon`
    // is a bare string without the type and value pair.
    const backend = new MemoryPreferenceBackend({
      user_name: { type: "string", value: "Hodan" },
      user_grade: { type: "string", value: "8" },
      user_stream: { type: "string", value: "social" },
      lb_anon: "true",
    });
    const { store } = await loadedProfile(backend);
    // One unreadable key must not spoil its neighbours: the name and stream are taken while the
    // grade falls back to 12.
    expect([store.name, store.grade, store.stream]).toEqual(["Hodan", 12, "social"]);
    expect(store.leaderboardAnonymous).toBe(false);
    await store.setGrade(8);
    // A call of its own is needed because saving the grade does not write `lb_anon`, so its
    // damaged value would otherwise stay in place with no copy.
    await store.setLeaderboardAnonymous(true);
    expect(backend.copiesOf("user_grade")).toEqual([{ type: "string", value: "8" }]);
    expect(backend.copiesOf("lb_anon")).toEqual(["true"]);
    expect(backend.data.get("user_grade")).toEqual({ type: "int", value: 8 });
  });

  // The language save covers every key, the phone included, so it could put the old number back
  // over a newer one. The test starts the sign-in in the middle of that save and requires the new
  // number to win.
  it("ends with the newest phone on the device when it is stored during a running save", async () => {
    const { store, backend } = await loadedProfile();
    let phoneSaved: Promise<void> | null = null;
    // The hook runs as a key is written, and returning null lets the write go through. `user_name`
    // is the first key of a full save, so the sign-in begins before `user_phone` is reached. The
    // `??=` keeps it to one sign-in even if the name is written again.
    backend.failWrite = (key) => {
      // The student signs in while the language save is on its way to the device.
      if (key === "user_name") phoneSaved ??= store.setSignedInPhone("+251 93 000 1111");
      return null;
    };
    await store.setLanguage("so");
    // The sign-in was started inside the hook and nothing else waits for it, so the stored phone
    // may be read only after this.
    await phoneSaved;
    expect(backend.data.get("user_phone")).toEqual({ type: "string", value: "+251 93 000 1111" });
    // Both changes must survive a restart: neither save may undo the other.
    expect((await loadedProfile(backend)).store.profile).toMatchObject({
      phone: "+251 93 000 1111",
      language: "so",
    });
  });

  it("saves the whole profile in one transaction", async () => {
    const { store, backend } = await loadedProfile();
    await store.setDarkMode(true);
    // One transaction for all keys, so a failure part-way cannot leave half of an old profile
    // beside half of a new one.
    expect(backend.transactions).toHaveLength(1);
  });

  // One case for each way of saving: the full profile, a single key, and the pair written at
  // sign-in.
  it.each([
    ["a setter", (store: ProfileStore) => store.setDarkMode(true)],
    ["the anonymity choice", (store: ProfileStore) => store.setLeaderboardAnonymous(true)],
    ["the signed-in phone", (store: ProfileStore) => store.setSignedInPhone("+251 93 000 1111")],
  ])("tells its listeners of %s that the device refused", async (_name, change) => {
    const { store, backend, notifications } = await loadedProfile();
    backend.failWrite = () => new Error("QuotaExceededError");
    await expect(change(store)).rejects.toThrow("QuotaExceededError");
    // The caller gets the error, and listeners are still told once, so a screen is not left
    // without word of the change.
    expect(notifications()).toBe(1);
  });

  describe("submitSchoolProfile", () => {
    it("stays pending with the new enrolment saved when the backend is unreachable", async () => {
      const { store, backend, notifications } = await loadedProfile();
      // False means that the roster did not confirm the enrolment; it does not mean that saving
      // failed, as the stored values below show.
      expect(
        await store.submitSchoolProfile("Godey Secondary School", "Section C", "22", "Godey"),
      ).toBe(false);
      expect(store.profile).toEqual({
        ...profileDefaults,
        school: "Godey Secondary School",
        section: "Section C",
        rollNumber: "22",
        woreda: "Godey",
        verificationStatus: "pending",
      });
      expect(backend.data.get("user_school")?.value).toBe("Godey Secondary School");
      expect(backend.data.get("user_verified_status")?.value).toBe("pending");
      // A submission tells listeners twice, where a plain setter does so once.
      expect(notifications()).toBe(2);
    });

    it("stores a fallback school ID from grade and roll number when the roster gives none", async () => {
      const { store, backend } = await loadedProfile(
        undefined,
        matched({
          rosterMatched: true,
          user: { verifiedStudentName: null },
        }),
      );
      // Moves the grade off its default of 12, so the 8 in the fallback ID shows that the current
      // grade was used: grade 8 and roll number 7 give "SCH-8-7".
      await store.setGrade(8);
      const confirmed = await store.submitSchoolProfile(
        "Jigjiga Senior Secondary School",
        "Section A",
        "7",
        "Jigjiga",
      );
      expect(confirmed).toBe(true);
      expect([store.rosterMatched, store.verificationStatus]).toEqual([true, "verified"]);
      expect(store.rosterSchoolId).toBe("SCH-8-7");
      // The roster confirmed the student but sent a null name, so the verified name is the one the
      // profile had, here still the default.
      expect(store.rosterVerifiedName).toBe("Student");
      expect(backend.data.get("roster_school_id")?.value).toBe("SCH-8-7");
      expect(backend.data.get("roster_matched")?.value).toBe(true);
    });

    it("takes the roster's name and ID as text", async () => {
      const { store } = await loadedProfile(
        undefined,
        matched({
          rosterMatched: true,
          user: { verifiedStudentName: "Hodan Ali", schoolIdNumber: 40417 },
        }),
      );
      await store.submitSchoolProfile("Godey Secondary School", "Section A", "3", "Godey");
      // The ID arrives as the number 40417 and must come out as the text "40417".
      expect([store.rosterVerifiedName, store.rosterSchoolId]).toEqual(["Hodan Ali", "40417"]);
    });

    // Each reply misses one condition of a match: a flag that is the boolean true, a successful
    // result, a user that is an object, and data at all. Where a school ID is present, it must not
    // be taken over.
    it.each<[string, CloudResult]>([
      [
        "rosterMatched as the text true",
        {
          success: true,
          message: "",
          data: { rosterMatched: "true", user: { schoolIdNumber: "S-1" } },
        },
      ],
      [
        "a failed result",
        {
          success: false,
          message: "",
          data: { rosterMatched: true, user: { schoolIdNumber: "S-1" } },
        },
      ],
      [
        "a user that is not an object",
        {
          success: true,
          message: "",
          data: { rosterMatched: true, user: ["S-1"] },
        },
      ],
      ["no data", { success: true, message: "" }],
    ])("counts %s as no match", async (_, result) => {
      const { store, backend } = await loadedProfile(undefined, async () => result);
      expect(
        await store.submitSchoolProfile("Godey Secondary School", "Section A", "3", "Godey"),
      ).toBe(false);
      expect([store.rosterMatched, store.verificationStatus]).toEqual([false, "pending"]);
      expect(store.rosterSchoolId).toBeUndefined();
      // Checked on the device as well, since a stored ID would come back at the next start.
      expect(backend.data.has("roster_school_id")).toBe(false);
    });

    it("leaves the earlier roster values stored after an unmatched submission", async () => {
      let reply = matched({
        rosterMatched: true,
        user: { verifiedStudentName: "Hodan Ali", schoolIdNumber: "JSS-0042" },
      });
      // The stub looks up `reply` at each call, so assigning the variable between the two
      // submissions changes the answer without building a new store.
      const { store, backend } = await loadedProfile(undefined, () => reply());
      await store.submitSchoolProfile(
        "Jigjiga Senior Secondary School",
        "Section A",
        "18",
        "Jigjiga",
      );
      reply = async () => unreachable;
      await store.submitSchoolProfile("Godey Secondary School", "Section B", "5", "Godey");

      // In memory the match and its name are gone, while on the device just the flag changes to
      // false and the old name and ID stay. Code that reads those two keys therefore has to look
      // at `roster_matched` first.
      expect(store.rosterMatched).toBe(false);
      expect(store.rosterVerifiedName).toBeUndefined();
      expect(backend.data.get("roster_matched")?.value).toBe(false);
      expect(backend.data.get("roster_verified_name")?.value).toBe("Hodan Ali");
      expect(backend.data.get("roster_school_id")?.value).toBe("JSS-0042");
    });

    it("saves and notifies the pending state when the verification call throws", async () => {
      const { store, backend, notifications } = await loadedProfile(undefined, async () => {
        throw new Error("socket closed");
      });
      await store.submitSchoolProfile("Godey Secondary School", "Section B", "5", "Godey");
      expect(store.verificationStatus).toBe("pending");
      // Two writes of the status, just as two notifications follow: a call that throws ends in the
      // same way as an unreachable server and does not reach the caller as an error.
      expect(backend.writeLog.filter((key) => key === "user_verified_status")).toHaveLength(2);
      expect(notifications()).toBe(2);
    });
  });
});

describe("the student's name", () => {
  // The limit of 60 applies after trimming, so the last row passes although 62 characters were
  // typed. It counts characters and not bytes: that row's letter takes three bytes in UTF-8.
  it.each([
    ["  Hodan Ali  ", "Hodan Ali"],
    ["H", "H"],
    ["x".repeat(60), "x".repeat(60)],
    [` ${"ሀ".repeat(60)} `, "ሀ".repeat(60)],
  ])("takes %j as %j and keeps it across a restart", async (typed, kept) => {
    const { store, backend } = await loadedProfile();
    expect(await store.setName(typed)).toBe(true);
    expect(store.name).toBe(kept);
    const { store: again } = await loadedProfile(backend);
    expect(again.name).toBe(kept);
  });

  // Blank input is empty once trimmed, and 61 is one past the limit. A refusal is reported by the
  // returned false and not by an exception, with nothing written and nobody notified.
  it.each(["", "   ", "x".repeat(61)])("refuses %j and changes nothing", async (typed) => {
    const { store, backend, notifications } = await loadedProfile();
    expect(await store.setName(typed)).toBe(false);
    expect(store.name).toBe("Student");
    expect(backend.data.has("user_name")).toBe(false);
    expect(notifications()).toBe(0);
  });

  it("is shown as the roster verified it, else as the school gave it, else as the student's own", () => {
    const own = { ...profileDefaults, name: "hodi" };
    expect(shownName(own)).toBe("hodi");
    expect(shownName({ ...own, schoolGivenName: "Hodan Ali" })).toBe("Hodan Ali");
    const verified = { rosterMatched: true, rosterVerifiedName: "Hodan Ali Warsame" };
    // All three names are present here, so this row settles the order between the roster's and the
    // school's.
    expect(shownName({ ...own, schoolGivenName: "Hodan Ali", ...verified })).toBe(
      "Hodan Ali Warsame",
    );
    // A roster name from an earlier match no longer counts once the match is gone.
    expect(shownName({ ...own, ...verified, rosterMatched: false })).toBe("hodi");
  });

  it.each([
    ["en", "Student"],
    ["so", "Arday"],
    ["am", "ተማሪ"],
  ] as const)(
    "is shown in %s as the catalogue's word while the student gave none",
    (code, word) => {
      // `shownName` looks the word up in the catalogue, so the texts must be added before the
      // language is chosen and the name read.
      addTexts(screenTexts);
      setCurrentLanguage(code);
      try {
        expect(shownName(profileDefaults)).toBe(word);
        // A name the school or the roster gave is never replaced.
        expect(shownName({ ...profileDefaults, schoolGivenName: "Hodan Ali" })).toBe("Hodan Ali");
        expect(
          shownName({ ...profileDefaults, rosterMatched: true, rosterVerifiedName: "Hodan Ali" }),
        ).toBe("Hodan Ali");
      } finally {
        // The current language is shared by the whole module, so it is put back even when an
        // expectation fails; otherwise the tests after this one would run in Somali or Amharic.
        setCurrentLanguage("en");
      }
    },
  );

  it("takes the school's name from the sign-in and from the identity card, and keeps it", async () => {
    const { store, backend } = await loadedProfile();
    await store.setSignedInPhone("+251911234567", "Hodan Ali");
    expect(store.schoolGivenName).toBe("Hodan Ali");
    // A reply without a name leaves the one the school gave before.
    await store.setSignedInPhone("+251911234567", null);
    // The name is left out here, where the sign-in above passed null; both must leave the school's
    // earlier name alone.
    await store.rememberIdentityCard({ qr: "QNR1.x", userId: "STU-1", authorized: false });
    expect(store.schoolGivenName).toBe("Hodan Ali");
    // A newer name from the school replaces the earlier one, and the new card replaces the old.
    await store.rememberIdentityCard(
      { qr: "QNR1.y", userId: "STU-1", authorized: true },
      "Hodan A. Warsame",
    );
    const { store: again } = await loadedProfile(backend);
    expect(again.schoolGivenName).toBe("Hodan A. Warsame");
    expect(again.identityCard).toMatchObject({ qr: "QNR1.y", userId: "STU-1", authorized: true });
    // No caller passes `checkedAt`: the store adds it when it remembers the card, and it must
    // survive the restart.
    expect(again.identityCard?.checkedAt).toBeGreaterThan(0);
  });
});
