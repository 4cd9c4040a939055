import { readStoredPhone } from "@quenor/contract/phoneNumber";
import { debugLog } from "../platform/log";
import { deviceRecords, type StoredDeviceStudents } from "./storedRecords";
import {
  type PreferenceBackend,
  type PreferenceBatch,
  type PreferenceChanges,
  type PreferenceValue,
  type StoredAttemptEntry,
  type StoredPreferences,
} from "./preferenceValue";

// Families share phones: every phone number that signs in keeps its own records on the device.
// Each student has a scope, a prefix put before every key of the key-value store and every id
// of the attempt store. The device's first student (the one whose data was there before
// scopes existed) has the empty prefix, so their records stay where they always were; every
// later student's prefix is "@" and their number. A few keys belong to the device, not to a
// student: the list of students, and the language and theme the login screen shows.

/** The device's students, newest sign-in first, and who is signed in or was last. */
export const studentsKey = deviceRecords.students.key;

/** Keys shared by every student of the device; each is stored without a prefix. */
export const deviceKeys: ReadonlySet<string> = new Set([
  studentsKey,
  "user_lang",
  "user_dark_mode",
]);

/** What every scoped key begins with; no key of the app's own begins so. */
const SCOPED = "@";
/** Marks a key of the first student's, named from another student's records (at sign-in). */
const FIRST_STUDENT = `${SCOPED}/`;

const profilePhoneKey = "user_phone";
/** The profile's phone before anyone signed in; it names no student. */
const placeholderPhone = "+251 91 234 5678";

/** The students who used this device, newest first; `current` signed in last (or is in). */
export type DeviceStudents = StoredDeviceStudents;

export const noStudents: DeviceStudents = Object.freeze({ current: null, students: [] });

/** The stored list, or null when there is none or it cannot be read. */
function storedStudents(value: PreferenceValue | undefined): DeviceStudents | null {
  if (value === undefined) return null;
  const parsed =
    value.type === "string" ? deviceRecords.students.schema.safeParse(value.value) : null;
  return parsed?.success ? parsed.data : null;
}

function encodeStudents(students: DeviceStudents): PreferenceValue {
  return deviceRecords.students.encode(students);
}

/** The prefix of the student signed in (or last), "" before anyone has. */
export function currentPrefix(students: DeviceStudents): string {
  return students.students.find((s) => s.phone === students.current)?.prefix ?? "";
}

/**
 * The prefix of `phone`'s records: the one it has, else the empty one while nobody holds it
 * (the first student takes what the device holds), else one of its own.
 */
export function prefixFor(students: DeviceStudents, phone: string): string {
  const id = studentId(phone);
  const known = students.students.find((s) => s.phone === id);
  if (known) return known.prefix;
  return students.students.some((s) => s.prefix === "") ? `${SCOPED}${id}/` : "";
}

/** `phone` signs in: first in the list and current. */
export function withSignedIn(students: DeviceStudents, phone: string): DeviceStudents {
  const id = studentId(phone);
  const prefix = prefixFor(students, id);
  const others = students.students.filter((s) => s.phone !== id);
  return { current: id, students: [{ phone: id, prefix }, ...others] };
}

/** A student is their number in its one form, however it was written. */
function studentId(phone: string): string {
  return readStoredPhone(phone) ?? phone;
}

/**
 * The changes that sign `phone` in: the student list, and `changes` (keys as a store names
 * them) under that student's prefix, whichever student the running app shows.
 */
export function signInChanges(
  students: DeviceStudents,
  phone: string,
  changes: PreferenceChanges,
): PreferenceChanges {
  const prefix = prefixFor(students, phone);
  const scoped = Object.entries(changes).map(([key, value]) => [
    deviceKeys.has(key) ? key : (prefix === "" ? FIRST_STUDENT : prefix) + key,
    value,
  ]);
  return {
    ...Object.fromEntries(scoped),
    [studentsKey]: encodeStudents(withSignedIn(students, phone)),
  };
}

/**
 * The device's key of a store's key. A key that names its student already passes as it is,
 * the first student's with its marker dropped.
 */
function scopedKey(prefix: string, key: string): string {
  if (key.startsWith(FIRST_STUDENT)) return key.slice(FIRST_STUDENT.length);
  return deviceKeys.has(key) || key.startsWith(SCOPED) ? key : prefix + key;
}

/** The part of `key` after `prefix` when it is one of that student's; null otherwise. */
function unscopedKey(prefix: string, key: string): string | null {
  if (deviceKeys.has(key)) return key;
  if (prefix === "") return key.startsWith(SCOPED) ? null : key;
  return key.startsWith(prefix) ? key.slice(prefix.length) : null;
}

/**
 * One student's records of a device backend, under the names the stores use. Keys a store
 * names with a prefix of their own (another student's, at sign-in) pass as they are.
 */
export class StudentScopedBackend implements PreferenceBackend {
  constructor(
    private readonly device: PreferenceBackend,
    readonly prefix: string,
  ) {}

  async loadAll(): Promise<StoredPreferences> {
    return this.view(await this.device.loadAll());
  }

  /** What the device holds, as this student sees it. */
  view(stored: StoredPreferences): StoredPreferences {
    const own = <T>(records: Iterable<readonly [string, T]>) =>
      [...records].flatMap(([key, value]) => {
        const name = unscopedKey(this.prefix, key);
        return name === null ? [] : [[name, value] as const];
      });
    const entries = new Map(own(stored.entries));
    const unreadable = new Map(own(stored.unreadable));
    const copies = stored.copies.flatMap((copy) => {
      const key = unscopedKey(this.prefix, copy.key);
      return key === null ? [] : [{ ...copy, key }];
    });
    return { ...stored, entries, unreadable, copies, namespace: this.prefix };
  }

  write(batch: PreferenceBatch): Promise<number[]> {
    const key = (name: string) => scopedKey(this.prefix, name);
    return this.device.write({
      changes: Object.fromEntries(
        Object.entries(batch.changes).map(([name, value]) => [key(name), value]),
      ),
      addCopies: batch.addCopies.map((copy) => ({ ...copy, key: key(copy.key) })),
      dropCopies: batch.dropCopies,
      putAttempts: (batch.putAttempts ?? []).map((entry) => ({
        id: this.prefix + entry.id,
        value: entry.value,
      })),
    });
  }

  async readAttempts(ids?: readonly string[]): Promise<StoredAttemptEntry[]> {
    return this.own(await this.device.readAttempts(ids?.map((id) => this.prefix + id)));
  }

  async readAttemptSummaries(): Promise<StoredAttemptEntry[]> {
    return this.own(await this.device.readAttemptSummaries());
  }

  /** The student's own records, under their ids without the prefix. */
  private own(found: readonly StoredAttemptEntry[]): StoredAttemptEntry[] {
    return found.flatMap((entry) => {
      const id = unscopedKey(this.prefix, entry.id);
      return id === null ? [] : [{ id, value: entry.value }];
    });
  }

  async attemptIds(): Promise<string[]> {
    return (await this.device.attemptIds()).flatMap((id) => unscopedKey(this.prefix, id) ?? []);
  }
}

/**
 * Opens the records of the student signed in last. A device from before scopes has no list of
 * students: its profile's phone, when it names a student, is written down as the owner of the
 * records there are (once, in one transaction); a device where nobody signed in leaves them to
 * the first student who does. Should that write fail, the app runs on the records as they are.
 */
export async function openStudentScope(device: PreferenceBackend): Promise<{
  backend: StudentScopedBackend;
  stored: StoredPreferences;
}> {
  let stored = await device.loadAll();
  const listed = stored.entries.get(studentsKey);
  let students = storedStudents(listed) ?? noStudents;
  const owner = students.current === null ? legacyOwner(stored) : null;
  if (owner !== null && !stored.newerVersion) {
    students = withSignedIn(students, owner);
    // A list that cannot be read is kept, as every unreadable record is, before it is replaced.
    const damaged = listed !== undefined && storedStudents(listed) === null;
    const foundAt = new Date().toISOString();
    try {
      await device.write({
        changes: { [studentsKey]: encodeStudents(students) },
        addCopies: damaged ? [{ key: studentsKey, foundAt, value: listed }] : [],
        dropCopies: [],
      });
      stored = {
        ...stored,
        entries: new Map(stored.entries).set(studentsKey, encodeStudents(students)),
      };
    } catch (error) {
      debugLog(
        `Students of this phone not written (${String(error)}); its records read as they are`,
      );
      students = noStudents;
    }
  }
  const backend = new StudentScopedBackend(device, currentPrefix(students));
  return { backend, stored: backend.view(stored) };
}

/** The student the profile names on a device from before scopes, if it names one. */
function legacyOwner(stored: StoredPreferences): string | null {
  const phone = stored.entries.get(profilePhoneKey);
  if (phone?.type !== "string" || phone.value === placeholderPhone) return null;
  return readStoredPhone(phone.value);
}
