import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { CloudResult } from "../../backend/cloudResult";
import { flushPromises } from "../../testing/flush";
import { renderPage, startTestApp, type TestApp } from "../../testing/screenHarness";
import { incompleteCodeMessage, resendingMessage, VerifyPage } from "./VerifyPage";

const phone = "+251911234567";

async function openVerify(app?: TestApp, shownPhone = phone) {
  const started = app ?? (await startTestApp());
  const rendered = renderPage(started, <div>login</div>);
  act(() => rendered.navigation.stack.push(<VerifyPage phone={shownPhone} />));
  const boxes = screen.getAllByRole("textbox", { name: /^Digit \d of 6$/ });
  return { app: started, boxes, ...rendered };
}

describe("the code verification screen", () => {
  const values = (boxes: HTMLElement[]) =>
    boxes.map((box) => (box as HTMLInputElement).value).join("|");

  it("moves the focus forward on typing, checks the sixth digit at once and corrects a digit in place", async () => {
    const { app, boxes } = await openVerify();
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard("1112");
    expect(boxes[4]).toHaveFocus();
    expect(app.cloud.verifyOtp).not.toHaveBeenCalled();
    await user.keyboard("22");
    expect(app.cloud.verifyOtp).toHaveBeenCalledWith("111222", phone);
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid verification code.");
    expect(boxes[5]).toHaveFocus();

    // The filled last box is cleared and keeps the focus, so the correction lands in it.
    await user.keyboard("{Backspace}");
    expect(values(boxes)).toBe("1|1|1|2|2|");
    expect(boxes[5]).toHaveFocus();
    await user.keyboard("3");
    expect(values(boxes)).toBe("1|1|1|2|2|3");
    expect(app.cloud.verifyOtp).toHaveBeenLastCalledWith("111223", phone);
    await user.click(boxes[0]!);
    await user.keyboard("{Backspace}");
    expect(values(boxes)).toBe("|1|1|2|2|3");
    expect(boxes[0]).toHaveFocus();
    expect(app.cloud.verifyOtp).toHaveBeenCalledTimes(2);
  });

  it("clears the box before an empty one on Backspace and moves back", async () => {
    const { boxes } = await openVerify();
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard("123");
    expect(boxes[3]).toHaveFocus();
    await user.keyboard("{Backspace}");
    expect(values(boxes)).toBe("1|2||||");
    expect(boxes[2]).toHaveFocus();
    await user.keyboard("{Backspace}{Backspace}");
    expect(values(boxes)).toBe("|||||");
    expect(boxes[0]).toHaveFocus();
  });

  it("replaces the digit of a filled box that is typed into", async () => {
    const { boxes } = await openVerify();
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard("123");
    await user.click(boxes[1]!);
    await user.keyboard("7");
    expect(values(boxes)).toBe("1|7|3|||");
    expect(boxes[2]).toHaveFocus();
  });

  it.each([0, 3, 5])(
    "fills all six boxes from a code pasted into box %i and signs in",
    async (index) => {
      const { app, boxes, navigation } = await openVerify();
      const user = userEvent.setup();
      await user.click(boxes[index]!);
      await user.paste("Your code: 480 279");
      expect(app.cloud.verifyOtp).toHaveBeenCalledWith("480279", phone);
      expect(await screen.findByRole("button", { name: "Home" })).toHaveClass("Mui-selected");
      expect(navigation.stack.depth).toBe(1);
    },
  );

  it("takes a whole code that the keyboard's auto-fill puts into one box", async () => {
    const { app, boxes } = await openVerify();
    // The SMS suggestion replaces the box's text with the code in one input event.
    fireEvent.change(boxes[2]!, { target: { value: "111222" } });
    expect(values(boxes)).toBe("1|1|1|2|2|2");
    expect(app.cloud.verifyOtp).toHaveBeenCalledWith("111222", phone);
  });

  it("keeps one-time-code auto-fill on the first box only", async () => {
    const { boxes } = await openVerify();
    expect(boxes.map((box) => box.getAttribute("autocomplete"))).toEqual([
      "one-time-code",
      "off",
      "off",
      "off",
      "off",
      "off",
    ]);
  });

  it("asks for all six digits and sends nothing when one box is empty", async () => {
    const { app, boxes } = await openVerify();
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard("48027");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(incompleteCodeMessage);
    expect(app.cloud.verifyOtp).not.toHaveBeenCalled();
  });

  it("shows the rejection in red and keeps the typed code", async () => {
    const { app, boxes } = await openVerify();
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard("111111");
    await user.click(screen.getByRole("button", { name: "Verify" }));
    expect(app.cloud.verifyOtp).toHaveBeenCalledWith("111111", phone);
    const alert = await screen.findByRole("alert");
    expect(alert).toHaveTextContent("Invalid verification code.");
    expect(alert).toHaveStyle({ backgroundColor: "#C93838" });
    expect(boxes.map((box) => (box as HTMLInputElement).value).join("")).toBe("111111");
  });

  it("auto-fills the test code, signs in and lands on the Home tab with nothing below", async () => {
    const { app, boxes, navigation } = await openVerify();
    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    expect(boxes.map((box) => (box as HTMLInputElement).value).join("")).toBe("480279");
    expect(app.cloud.verifyOtp).toHaveBeenCalledWith("480279", phone);
    expect(await screen.findByRole("button", { name: "Home" })).toHaveClass("Mui-selected");
    expect(navigation.stack.depth).toBe(1);
    await act(() => flushPromises());
    expect(app.store.profile.phone).toBe(phone);
  });

  it("shows a spinner and takes no second tap while checking", async () => {
    const app = await startTestApp();
    let answer: (result: CloudResult) => void = () => {};
    app.cloud.verifyOtp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openVerify(app);
    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    const busy = screen.getByRole("button", { name: "Verifying" });
    expect(busy).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    await act(async () => answer({ success: false, message: "Invalid code entered." }));
    expect(screen.getByRole("button", { name: "Verify" })).toBeEnabled();
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid code entered.");
  });

  it("does nothing when the answer comes after the student went back", async () => {
    const app = await startTestApp();
    let answer: (result: CloudResult) => void = () => {};
    app.cloud.verifyOtp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { navigation } = await openVerify(app);
    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(navigation.stack.depth).toBe(1);

    await act(async () => answer({ success: true, message: "Offline verified." }));
    expect(screen.getByText("login")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Home" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a long phone line and a long rejection cut to 200 characters", async () => {
    const app = await startTestApp();
    const huge = "9".repeat(3_000_000);
    app.cloud.verifyOtp.mockResolvedValue({ success: false, message: huge });
    await openVerify(app, huge);
    const line = screen.getByText(/^Enter the 6-digit code sent to /);
    expect(line.textContent).toBe(`Enter the 6-digit code sent to ${"9".repeat(199)}…`);

    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toHaveLength(200);
    expect(alert).toHaveTextContent(/^9+…$/);
  });

  it("resends the code without a language and says so", async () => {
    const { app } = await openVerify();
    await userEvent.click(screen.getByRole("button", { name: "Resend SMS Code" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(resendingMessage);
    expect(app.cloud.sendOtp).toHaveBeenCalledWith(phone);
  });
});
