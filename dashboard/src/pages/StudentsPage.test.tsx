import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { studentsReply, teacherMe, TOKEN } from "../testing/fixtures";
import { fakeServer, ok } from "../testing/fakeServer";
import { renderDashboard } from "../testing/renderDashboard";

function server(overrides = {}) {
  return fakeServer({
    "GET /api/staff/me": ok(teacherMe),
    "GET /api/staff/students": ok(studentsReply),
    ...overrides,
  });
}

const table = () => screen.findByRole("grid", { name: "Students" });

describe("the students page", () => {
  it("shows roster rows and signed-in students side by side with their states", async () => {
    const api = server();
    renderDashboard({ fetch: api.fetch });
    const grid = await table();
    const amina = (await within(grid).findAllByText("Amina Yusuf"))[0]!.closest('[role="row"]')!;
    expect(within(amina as HTMLElement).getByText("Roster matched")).toBeInTheDocument();
    expect(within(amina as HTMLElement).getByText("Pending")).toBeInTheDocument();
    const bashir = within(grid).getByText("Bashir Omar").closest('[role="row"]') as HTMLElement;
    expect(within(bashir).getByText("Not signed in")).toBeInTheDocument();
    const caaliya = within(grid).getByText("Caaliya Nur").closest('[role="row"]') as HTMLElement;
    expect(within(caaliya).getByText("Not on the roster")).toBeInTheDocument();
    expect(within(caaliya).getByText("Approved")).toBeInTheDocument();
    expect(api.to("GET", "/api/staff/students")[0]?.authorization).toBe(`Bearer ${TOKEN}`);
  });
});
