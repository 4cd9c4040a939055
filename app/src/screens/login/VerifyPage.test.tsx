import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { CloudResult } from "../../backend/cloudResult";
import { flushPromises } from "../../testing/flush";
import { renderPage, startTestApp, type TestApp } from "../../testing/screenHarness";
import { VerifyPage } from "./VerifyPage";

const incompleteCodeMessage = "Please enter all 6 digits of the SMS verification code.";
/**
 * Also used in negative checks: this notice may appear after a send that succeeded, and not while
 * one is pending, refused or offline.
 */
const resendingMessage = "Resending verification code via Ethio Telecom SMS...";
import { sentCodeRequest, type CodeRequest } from "./codeRequest";

const phone = "+251911234567";
/** The test app's backend is never reached, so its code request went offline. */
const offlineRequest: CodeRequest = { offline: true, refusedUntilMs: null };

/**
 * Puts the page above a plain login page, so the stack starts at depth 2; a finished sign-in or a
 * step back is then seen as depth 1. Pass an app to preset its preferences or mocks, as the
 * default one is created fresh.
 */
async function openVerify(app?: TestApp, shownPhone = phone, request = offlineRequest) {
  const started = app ?? (await startTestApp());
  const rendered = renderPage(started, <div>login</div>);
  act(() => rendered.navigation.stack.push(<VerifyPage phone={shownPhone} request={request} />));
  // The label pattern covers the three languages, so the helper works whichever one is shown. The
  // boxes come in document order, which makes boxes[0] the first digit.
  const boxes = screen.getAllByRole("textbox", {
    name: /^(Digit \d of 6|Godka \daad ee 6|አሃዝ \d ከ6)$/,
  });
  return { app: started, boxes, ...rendered };
}

describe("the code verification screen", () => {
  // The separator keeps empty boxes visible: "1|1|1|2|2|" means that the sixth is empty, which
  // plain joining would hide.
  const values = (boxes: HTMLElement[]) =>
    boxes.map((box) => (box as HTMLInputElement).value).join("|");

  it("moves the focus forward on typing, checks the sixth digit at once and corrects a digit in place", async () => {
    const { app, boxes } = await openVerify();
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard("1112");
    // Four digits fill boxes 0 to 3, so the focus stands on index 4 and nothing has been sent yet.
    expect(boxes[4]).toHaveFocus();
    expect(app.cloud.verifyOtp).not.toHaveBeenCalled();
    await user.keyboard("22");
    // No button was tapped: filling the sixth box is what sends the code.
    expect(app.cloud.verifyOtp).toHaveBeenCalledWith("111222", phone);
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid verification code.");
    expect(boxes[5]).toHaveFocus();

    // The filled last box is cleared and keeps the focus, so the correction lands in it.
    await user.keyboard("{Backspace}");
    expect(values(boxes)).toBe("1|1|1|2|2|");
    expect(boxes[5]).toHaveFocus();
    await user.keyboard("3");
    expect(values(boxes)).toBe("1|1|1|2|2|3");
    // The correction completes the code again, and that alone starts the second check.
    expect(app.cloud.verifyOtp).toHaveBeenLastCalledWith("111223", phone);
    await user.click(boxes[0]!);
    await user.keyboard("{Backspace}");
    expect(values(boxes)).toBe("|1|1|2|2|3");
    expect(boxes[0]).toHaveFocus();
    // Emptying the first box leaves five digits, so the count stays at two: one check for 111222
    // and one for 111223.
    expect(app.cloud.verifyOtp).toHaveBeenCalledTimes(2);
  });

  it("clears the box before an empty one on Backspace and moves back", async () => {
    const { boxes } = await openVerify();
    const user = userEvent.setup();
    await user.click(boxes[0]!);
    await user.keyboard("123");
    expect(boxes[3]).toHaveFocus();
    // The focused fourth box is empty, so Backspace acts on the one before it: "1|2|3|||" becomes
    // "1|2||||" with the focus on index 2. Two more presses clear indexes 1 and 0 in the same way.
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
    // The box already holds 2. The new digit takes its place instead of making "27" or pushing the
    // 3 along, and the focus moves on as after any typed digit.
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
      // The words and the space are dropped and the six digits fill the boxes from the first one,
      // whichever box received the paste. A full code is then checked without a tap on Verify.
      await user.paste("Your code: 480 279");
      expect(app.cloud.verifyOtp).toHaveBeenCalledWith("480279", phone);
      expect(await screen.findByRole("button", { name: "Home" })).toHaveClass("Mui-selected");
      // Depth 1 means that neither the login nor the verification page is left below the app to go
      // back to.
      expect(navigation.stack.depth).toBe(1);
    },
  );

  it("takes a whole code that the keyboard's auto-fill puts into one box", async () => {
    const { app, boxes } = await openVerify();
    // The SMS suggestion replaces the box's text with the code in one input event.
    fireEvent.change(boxes[2]!, { target: { value: "111222" } });
    // The code was put into the third box, yet its first digit lands in the first box: a whole
    // code is spread from the start and not from where it arrived.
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
    // Five digits leave the sixth box empty, so nothing is sent by typing, and the Verify tap is
    // what meets the incomplete code.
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
    // The digits survive the rejection, so one mistyped digit can be corrected without entering
    // the other five again.
    expect(boxes.map((box) => (box as HTMLInputElement).value).join("")).toBe("111111");
  });

  it("auto-fills the test code, signs in and lands on the Home tab with nothing below", async () => {
    const { app, boxes, navigation } = await openVerify();
    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    // The button fills the boxes and also starts the check, so no further tap is needed.
    expect(boxes.map((box) => (box as HTMLInputElement).value).join("")).toBe("480279");
    expect(app.cloud.verifyOtp).toHaveBeenCalledWith("480279", phone);
    expect(await screen.findByRole("button", { name: "Home" })).toHaveClass("Mui-selected");
    expect(navigation.stack.depth).toBe(1);
    // The profile is updated asynchronously, so its phone is read after the pending promises have
    // run.
    await act(() => flushPromises());
    expect(app.store.profile.phone).toBe(phone);
  });

  /** A phone whose first student, 0912 345 678, has results and a roster match of their own. */
  const sharedPhone = {
    device_students: {
      type: "string",
      value: JSON.stringify({
        current: "+251912345678",
        students: [{ phone: "+251912345678", prefix: "" }],
      }),
    },
    user_phone: { type: "string", value: "+251912345678" },
    roster_matched: { type: "bool", value: true },
  };

  // The phone belongs to 0912 345 678, but the page verifies 0911 234 567. State already loaded
  // for the first student must not be shown to the second, hence a restart instead of opening the
  // Home tab.
  it("starts the app afresh for another student rather than show the first one's shell", async () => {
    const app = await startTestApp({ preferences: sharedPhone });
    const { navigation } = await openVerify(app);
    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    await act(() => flushPromises());
    expect(app.restart).toHaveBeenCalledOnce();
    expect(screen.queryByRole("button", { name: "Home" })).toBeNull();
    // The restart is a mock, so the page remains on screen here. It must stay busy, or a second
    // tap could begin another sign-in before the app starts again.
    expect(screen.getByRole("button", { name: "Verifying" })).toBeDisabled();
    expect(navigation.stack.depth).toBe(2);
    // The second student's entries are stored under the prefix "@+251911234567/". The first
    // student has an empty prefix, so the plain roster_matched key is still theirs and must be
    // left alone.
    expect(app.backend.data.get(`@${phone}/signed_in`)).toEqual({ type: "bool", value: true });
    expect(app.backend.data.get("roster_matched")).toEqual({ type: "bool", value: true });
  });

  it("stays, with a notice, when the other student's sign-in cannot be stored", async () => {
    const app = await startTestApp({ preferences: sharedPhone });
    // With each write failing, the sign-in cannot be stored. Restarting anyway would bring the app
    // up without it, so the page must stay and let the student try again.
    app.backend.failWrite = () => new Error("QuotaExceededError");
    await openVerify(app);
    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    await act(() => flushPromises());
    expect(app.restart).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: "Home" })).toBeNull();
    expect(screen.getByRole("button", { name: "Verify" })).toBeEnabled();
  });

  it("shows a spinner and takes no second tap while checking", async () => {
    const app = await startTestApp();
    let answer: (result: CloudResult) => void = () => {};
    // The resolver is kept in answer, so the test can look at the page while the check is still
    // running and settle it afterwards.
    app.cloud.verifyOtp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openVerify(app);
    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    const busy = screen.getByRole("button", { name: "Verifying" });
    expect(busy).toBeDisabled();
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    await act(async () => answer({ success: false, message: "Invalid code entered." }));
    // After a rejection the button must work again, or the student would be stuck on this page.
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

    // The answer is a success on purpose: without a check that the page is still shown, it would
    // sign the student in and open the app after they had gone back.
    await act(async () => answer({ success: true, message: "Offline verified." }));
    expect(screen.getByText("login")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Home" })).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows a long phone line and a long rejection cut to 200 characters", async () => {
    const app = await startTestApp();
    // Three million characters stand for a text of unbounded length, which must be cut before it
    // reaches the page.
    const huge = "9".repeat(3_000_000);
    app.cloud.verifyOtp.mockResolvedValue({ success: false, message: huge });
    await openVerify(app, huge);
    const line = screen.getByText(/^Enter the 6-digit code sent to /);
    // The limit applies to the number and not to the whole line: 199 digits and the ellipsis make
    // 200 characters, with the sentence placed in front of them.
    expect(line.textContent).toBe(`Enter the 6-digit code sent to ${"9".repeat(199)}…`);

    await userEvent.click(screen.getByRole("button", { name: "Auto-fill Test Code" }));
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toHaveLength(200);
    expect(alert).toHaveTextContent(/^9+…$/);
  });

  it("resends the code in the shown language and says so once the backend took it", async () => {
    const app = await startTestApp();
    let answer: (result: CloudResult) => void = () => {};
    app.cloud.sendOtp.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openVerify(app, phone, sentCodeRequest);
    await userEvent.click(screen.getByRole("button", { name: "Resend SMS Code" }));
    expect(app.cloud.sendOtp).toHaveBeenCalledWith(phone, "en");
    // Nothing is announced while the request is pending, and the disabled button keeps a second
    // tap from sending another one.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByRole("button", { name: "Resend SMS Code" })).toBeDisabled();
    await act(async () => answer({ success: true, message: "SMS code sent." }));
    expect(await screen.findByRole("alert")).toHaveTextContent(resendingMessage);
  });

  it("offers the test code only when the backend could not be reached", async () => {
    await openVerify(undefined, phone, sentCodeRequest);
    expect(screen.queryByRole("button", { name: "Auto-fill Test Code" })).toBeNull();
  });

  // The page opens with a request that was sent, and the default cloud then answers the resend as
  // unreachable. The page must take over the newer outcome instead of keeping the one it was
  // opened with.
  it("offers the test code once a resend finds the backend unreachable", async () => {
    const { app } = await openVerify(undefined, phone, sentCodeRequest);
    await userEvent.click(screen.getByRole("button", { name: "Resend SMS Code" }));
    expect(app.cloud.sendOtp).toHaveBeenCalledWith(phone, "en");
    expect(await screen.findByRole("button", { name: "Auto-fill Test Code" })).toBeVisible();
    // No SMS went out, so none is promised.
    expect(screen.queryByText(resendingMessage)).toBeNull();
  });

  describe("after a refused code request", () => {
    beforeEach(() => {
      // Only the clock and the interval functions are faked, as the countdown needs them.
      // setTimeout stays real because userEvent waits on it between its actions.
      vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
      // With a fixed clock the deadline and the countdown start at the same instant; on a running
      // clock "4:00" could already read "3:59".
      vi.setSystemTime(new Date(2026, 11, 24, 21, 0));
    });
    // Runs after a failed test too, so the faked clock does not leak into later cases.
    afterEach(() => vi.useRealTimers());
    // The deadline is an absolute time counted from the faked clock, so call this inside a test,
    // once beforeEach has set the time.
    const refusedFor = (seconds: number): CodeRequest => ({
      offline: false,
      refusedUntilMs: Date.now() + seconds * 1000,
    });

    it.each([
      ["en", "No new code was sent. Try again in 4 minutes.", "Resend SMS Code (4:00)"],
      [
        "so",
        "Koodh cusub lama soo dirin. Isku day mar kale 4 daqiiqo kadib.",
        "Mar kale soo dir koodhka (4:00)",
      ],
      ["am", "አዲስ ኮድ አልተላከም። ከ4 ደቂቃ በኋላ እንደገና ይሞክሩ።", "ኮዱን እንደገና ላክ (4:00)"],
    ])(
      "says in %s that no code was sent, and how long to wait",
      async (language, refusal, resend) => {
        const app = await startTestApp({
          preferences: { user_lang: { type: "string", value: language } },
        });
        await openVerify(app, phone, refusedFor(240));
        // The refusal has the status role and not alert, which this page uses for rejected codes
        // and the resend notice.
        expect(screen.getByRole("status")).toHaveTextContent(refusal);
        // The line that promises a code sent to the number is not there.
        expect(screen.queryByText(/^(Enter the 6-digit|Geli lambarka|የተላከውን)/)).toBeNull();
        expect(screen.getByRole("button", { name: resend })).toBeDisabled();
      },
    );

    // A resend used to go out without the language, so its SMS came in English.
    it.each(["so", "am"])(
      "asks for the resend's SMS in %s when that is shown",
      async (language) => {
        const app = await startTestApp({
          preferences: { user_lang: { type: "string", value: language } },
        });
        // A sent request carries no wait, so the button's name has no countdown. The names below
        // must match in full and would not find a button ending in "(4:00)".
        await openVerify(app, phone, sentCodeRequest);
        await userEvent.click(
          screen.getByRole("button", {
            name: language === "so" ? "Mar kale soo dir koodhka" : "ኮዱን እንደገና ላክ",
          }),
        );
        expect(app.cloud.sendOtp).toHaveBeenCalledWith(phone, language);
      },
    );

    it("words a wrong code in the shown language, not the backend's", async () => {
      const app = await startTestApp({
        preferences: { user_lang: { type: "string", value: "am" } },
      });
      // The refusal kind selects the app's own translated text, and the English message beside it
      // is not shown. An answer without a kind has its message displayed, as with "Invalid code
      // entered." above.
      app.cloud.verifyOtp.mockResolvedValue({
        success: false,
        message: "Invalid or expired code.",
        refusal: "wrongCode",
      });
      const { boxes } = await openVerify(app, phone, sentCodeRequest);
      // Typing into the first box is enough, since the focus moves on by itself and the sixth
      // digit sends the code.
      await userEvent.type(boxes[0] as HTMLElement, "123456");
      expect(await screen.findByRole("alert")).toHaveTextContent("የማረጋገጫ ኮዱ ትክክል አይደለም።");
    });

    it("counts the wait down on Resend and enables it when the wait is over", async () => {
      const { app } = await openVerify(undefined, phone, refusedFor(90));
      // 90 seconds less 31 leaves 59, which crosses the minute: the sentence now counts in seconds
      // and the button shows 0:59.
      act(() => vi.advanceTimersByTime(31_000));
      expect(screen.getByRole("status")).toHaveTextContent("Try again in 59 seconds.");
      expect(screen.getByRole("button", { name: "Resend SMS Code (0:59)" })).toBeDisabled();
      act(() => vi.advanceTimersByTime(59_000));
      // The anchored pattern shows that the "Try again" part is gone while the refusal itself
      // stays, since there is still no new code.
      expect(screen.getByRole("status")).toHaveTextContent(/^No new code was sent\.$/);
      const resend = screen.getByRole("button", { name: "Resend SMS Code" });
      expect(resend).toBeEnabled();
      app.cloud.sendOtp.mockResolvedValueOnce({ success: true, message: "SMS code sent." });
      fireEvent.click(resend);
      await act(() => flushPromises());
      expect(screen.getByRole("alert")).toHaveTextContent(resendingMessage);
      // Once a resend succeeds, the line naming the number is shown, as a code has now been sent
      // to it.
      expect(screen.getByText(`Enter the 6-digit code sent to ${phone}`)).toBeVisible();
    });

    it("shows a refused resend's wait instead of promising an SMS", async () => {
      const { app } = await openVerify(undefined, phone, sentCodeRequest);
      app.cloud.sendOtp.mockResolvedValueOnce({
        success: false,
        message: "Too many codes asked for; wait a little before asking again.",
        retryAfterSeconds: 30,
      });
      // The page starts with an enabled button and no wait; the 30 seconds come from this answer
      // alone and show as "0:30" on the button.
      fireEvent.click(screen.getByRole("button", { name: "Resend SMS Code" }));
      await act(() => flushPromises());
      expect(screen.getByRole("status")).toHaveTextContent(
        "No new code was sent. Try again in 30 seconds.",
      );
      expect(screen.queryByText(resendingMessage)).toBeNull();
      expect(screen.getByRole("button", { name: "Resend SMS Code (0:30)" })).toBeDisabled();
    });
  });
});
