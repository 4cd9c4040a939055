import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { HomeScreen } from "./pages/HomeScreen";
import { PacksPage } from "./pages/PacksPage";
import { ProfilePage } from "./pages/ProfilePage";
import { lookAt, looks } from "./support/looks";
import { noBackend, signInWithNoBackend } from "./support/backendStandIn";
import { openPhone, type Phone } from "./support/phone";
import { screenshot, seedPreferences, signInOffline, unexpectedErrors } from "./support/screens";

/** The pack badges of the Home tab's subject rows, by subject name. */
async function homeBadges(page: Page): Promise<Record<string, string>> {
  const rows = page.getByRole("region", { name: "Home" }).getByRole("list", { name: "Subjects" });
  const entries = await rows.getByRole("listitem").evaluateAll((items) =>
    items.map((item) => {
      const lines = (item as HTMLElement).innerText.split("\n").filter((line) => line.trim());
      return [lines[0] ?? "", lines.at(-1) ?? ""] as const;
    }),
  );
  return Object.fromEntries(entries);
}

async function openPacks(page: Page): Promise<PacksPage> {
  await new HomeScreen(page).tile("Offline Storage & Curriculum Packs").click();
  const packs = new PacksPage(page);
  await packs.waitUntilShown();
  return packs;
}

describe("the subject packs screen", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it.each(looks)("draws in %s, %s", async (language, theme) => {
    phone = await openPhone();
    const { page } = phone;
    await signInWithNoBackend(phone, [language, theme]);
    const packs = await openPacks(page);
    await lookAt(page, `screens/packs-${language}-${theme}`);
    // The last card, whose name the shown language writes.
    await packs.root.getByRole("article").last().scrollIntoViewIfNeeded();
    await screenshot(page, `screens/packs-${language}-${theme}-end`);
    expect(unexpectedErrors(phone.errors)).toEqual([]);
  });

  it("gets, removes, gets all and clears packs, and the home badges follow", async () => {
    phone = await openPhone();
    const { page } = phone;
    const shell = await signInWithNoBackend(phone);
    const home = new HomeScreen(page);
    const packs = await openPacks(page);
    expect(await packs.storageUsed.innerText()).toBe("10.4 MB Used");

    await packs.getPack("Chemistry (Grade 12)").click();
    await packs.pack("Chemistry (Grade 12)").getByText("Ready").waitFor();
    expect(await packs.storageUsed.innerText()).toBe("14.5 MB Used");
    await packs.remove("Physics (Grade 12)").click();
    await packs.getPack("Physics (Grade 12)").waitFor();
    expect(await packs.storageUsed.innerText()).toBe("10.7 MB Used");

    await page.goBack();
    await shell.tabBar.waitFor();
    expect(await homeBadges(page)).toMatchObject({
      Chemistry: "Downloaded",
      Physics: "Download",
      Mathematics: "Downloaded",
    });

    // From the profile row this time, at grade 8.
    await home.gradeChip.click();
    await shell.open("Profile");
    await new ProfilePage(page).row("Offline Storage & Packs").click();
    await packs.waitUntilShown();
    expect(await packs.root.getByText("Grade 8", { exact: true }).count()).toBe(1);
    expect(await packs.storageUsed.innerText()).toBe("5.9 MB Used");
    await packs.button("Download All").click();
    await packs.notice.waitFor();
    expect(await packs.notice.innerText()).toBe(
      "All entitled subject packs cached for offline study!",
    );
    expect(await packs.storageUsed.innerText()).toBe("12.9 MB Used");
    await screenshot(page, "screens/packs-all-light");

    await packs.button("Clear").click();
    await packs.notice.getByText("Offline pack cache cleared.").waitFor();
    expect(await packs.storageUsed.innerText()).toBe("0.0 MB Used");
    expect(await packs.root.getByRole("button", { name: /^Get Pack / }).count()).toBe(5);
    await screenshot(page, "screens/packs-cleared-light");

    await packs.button("Back").click();
    await shell.open("Home");
    expect(new Set(Object.values(await homeBadges(page)))).toEqual(new Set(["Download"]));
    await home.gradeChip.click();
    expect(new Set(Object.values(await homeBadges(page)))).toEqual(new Set(["Download"]));

    // The statuses survive a restart.
    await page.reload();
    await signInOffline(page);
    expect(new Set(Object.values(await homeBadges(page)))).toEqual(new Set(["Download"]));
  });
});

describe("a pack download cut short", () => {
  let phone: Phone;
  afterEach(async () => phone?.close());

  it("can be fetched again after the app was closed in its middle", async () => {
    phone = await openPhone();
    const { page, context } = phone;
    await noBackend(context);
    await page.goto("/");
    await seedPreferences(page, {
      subject_statuses: {
        type: "string",
        value: JSON.stringify({ math_12: "downloading", physics_12: "downloaded" }),
      },
    });
    await page.reload();
    await signInOffline(page);
    expect(await homeBadges(page)).toMatchObject({ Mathematics: "Download" });
    const packs = await openPacks(page);
    expect(await packs.storageUsed.innerText()).toBe("3.8 MB Used");
    await packs.getPack("Mathematics (Grade 12)").click();
    await packs.pack("Mathematics (Grade 12)").getByText("Ready").waitFor();
    expect(await packs.storageUsed.innerText()).toBe("8.0 MB Used");
  });
});
