/*
 * Takes the SMS code in six one-character inputs, checks it with the backend and signs the student
 * in. Typing, pasting and Backspace each go through a pure function from codeBoxes, and `enter`
 * applies what it returns: the new boxes, the focus, and a check once all boxes are filled. A good
 * code stores the phone and opens the main shell, except when another student signs in, where the
 * page stays busy instead. `resend` replaces `request`, which together with `nowMs` decides the
 * text under the heading, the countdown and whether the offline button shows. After each awaited
 * backend call, `stillShown` is asked before anything else is touched.
 */
import { tokenReplySchema } from "@quenor/contract/apiContract";
import { saveFailures } from "../../ui/saveFailures";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import AutoFixHigh from "@mui/icons-material/AutoFixHigh";
import { useEffect, useRef, useState } from "react";
import { useServices, useText } from "../../ui/appContext";
import {
  useClosePage,
  useNavigation,
  usePageStillShown,
} from "../../ui/navigation/navigationContext";
import { usePages } from "../../ui/navigation/pages";
import { useThemeColors } from "../../ui/theme/theme";
import { useNotices } from "../../ui/notices";
import { shortText } from "../../core/shortText";
import { codeNotSentText, codeRefusedText, waitClock } from "../../l10n/waitTexts";
import { codeRequestOf, secondsLeft, type CodeRequest } from "./codeRequest";
import {
  backspaceInBox,
  boxesFromCode,
  emptyCodeBoxes,
  isCompleteCode,
  isFilled,
  joinedCode,
  pastedIntoBox,
  typedIntoBox,
  type CodeBoxes,
  type CodeEntry,
} from "./codeBoxes";
import { currentLanguage } from "../../l10n/localizedText";
import { refusalText } from "../../l10n/refusalText";

/**
 * The six-digit SMS code for one phone number (international form); `request` is how the code
 * request that opened the screen went.
 */
export function VerifyPage(props: { phone: string; request: CodeRequest }) {
  const { phone } = props;
  const { cloud, store, offlineVerificationCode } = useServices();
  const text = useText();
  const colors = useThemeColors();
  const notices = useNotices();
  const stack = useNavigation();
  const pages = usePages();
  const close = useClosePage();
  const stillShown = usePageStillShown();
  const [boxes, setBoxes] = useState<CodeBoxes>(emptyCodeBoxes);
  const [busy, setBusy] = useState(false);
  // The prop only seeds this state; later outcomes come from `resend`.
  const [request, setRequest] = useState(props.request);
  const [resending, setResending] = useState(false);
  // Kept as state so that each tick redraws the countdown.
  const [nowMs, setNowMs] = useState(() => Date.now());
  // Derived on every render and rounded up: with 28.8 seconds to go it gives 29, and it reaches 0
  // only when the wait is really over.
  const waitLeft = secondsLeft(request, nowMs);
  // The input elements by box index, needed for moving the focus and for the native listeners
  // below.
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  // Takes the boxes as an argument because callers run it right after `setBoxes`, when the `boxes`
  // of this render still hold the old digits.
  const verify = async (typed: CodeBoxes) => {
    const code = joinedCode(typed);
    if (!isCompleteCode(code)) {
      notices.show(text("code_incomplete"));
      return;
    }
    setBusy(true);
    const result = await cloud.verifyOtp(code, phone);
    // The student may have gone back meanwhile.
    if (!stillShown()) return;
    setBusy(false);
    if (result.success) {
      // A reply without data, or one that does not fit the schema, only costs the name: it becomes
      // null and the sign-in goes on.
      const named = tokenReplySchema.safeParse(result.data ?? {});
      const schoolGivenName = named.success ? named.data.name : null;
      // Asked before `setSignedInPhone`, so the answer is about the store as it was before this
      // sign-in.
      const anotherStudent = store.signsInAnotherStudent(phone);
      const signingIn = store.setSignedInPhone(phone, schoolGivenName);
      saveFailures.watch("the phone number", signingIn);
      if (anotherStudent) {
        // The app starts again on this student's records; the shell of the one before, with
        // their results, is never drawn for them. Refused, the student stays here.
        setBusy(true);
        // Only a failed save frees the button again. After a good one `busy` stays on, which also
        // keeps `enter` from starting another check.
        signingIn.catch(() => setBusy(false));
        return;
      }
      // Does not wait for `signingIn`; a save that fails later is left to the `saveFailures.watch`
      // call above.
      stack.replaceAll(pages.mainShell());
    } else {
      // A refusal the app knows is worded in the student's language; the backend's own words
      // may come at any length.
      notices.show(refusalText(result, shortText), "error");
    }
  };

  // The boxes behave as an OTP field on Android does; the sixth digit checks the code at once.
  const enter = (entry: CodeEntry | null) => {
    // Null comes from Backspace in the empty first box, where there is nothing to change or check.
    if (!entry) return false;
    setBoxes(entry.boxes);
    if (entry.focus !== null) inputs.current[entry.focus]?.focus();
    // Passes on `entry.boxes`, not `boxes`, which lacks the digit just entered. While a check
    // runs, a refilled set of boxes starts no second one.
    if (isFilled(entry.boxes) && !busy) void verify(entry.boxes);
    return true;
  };
  // Handled here rather than by the field, so the caret's place in the box does not matter.
  const backspace = (index: number, event: { preventDefault(): void }) => {
    // Stops the browser from deleting as well. Cancelling the keydown also suppresses the
    // beforeinput event that would follow, so a keyboard that sends both clears one box, not two.
    event.preventDefault();
    enter(backspaceInBox(boxes, index));
  };
  // Some Android keyboards send no key for Backspace, only the input event it starts.
  const latestBackspace = useRef(backspace);
  // Has no dependency list on purpose: it runs after every render, so the ref holds a handler that
  // sees the current `boxes`. The listeners below are attached once and would otherwise keep
  // working on the empty boxes of the first render.
  useEffect(() => {
    latestBackspace.current = backspace;
  });
  // Runs once after mounting, when React has already filled `inputs`. The listeners are native
  // because React's own `onBeforeInput` does not report deletions.
  useEffect(() => {
    const removers = inputs.current.map((input, index) => {
      const onBeforeInput = (event: InputEvent) => {
        // Other kinds of input pass through untouched and reach `onChange`.
        if (event.inputType === "deleteContentBackward") latestBackspace.current(index, event);
      };
      input?.addEventListener("beforeinput", onBeforeInput);
      return () => input?.removeEventListener("beforeinput", onBeforeInput);
    });
    return () => removers.forEach((remove) => remove());
  }, []);

  const autoFill = () => {
    // Handed to `verify` directly, since the state set on the next line is not readable until the
    // next render.
    const filled = boxesFromCode(offlineVerificationCode);
    setBoxes(filled);
    void verify(filled);
  };

  // Ticks once a second while a refusal's wait runs, for the countdown on "Resend".
  const waiting = waitLeft > 0;
  // Depends on the boolean, not on `waitLeft`, so one interval lasts the whole wait instead of
  // being rebuilt each second. At 0 `waiting` turns false and the cleanup stops it; a new refusal
  // starts another.
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNowMs(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [waiting]);

  // Only a resend the backend took promises an SMS; a refusal says why and how long to wait.
  const resend = async () => {
    setResending(true);
    const result = await cloud.sendOtp(phone, currentLanguage());
    if (!stillShown()) return;
    setResending(false);
    // One clock reading serves both the deadline and `nowMs`. `nowMs` stands still while no wait
    // runs, so if it were 20 seconds old, a 60-second refusal would start its countdown at 80.
    const now = Date.now();
    const outcome = codeRequestOf(result, now);
    setNowMs(now);
    // A failure that names no wait leaves the previous `request` in place, so the page keeps its
    // text and its offline button, and only the notice below reports it.
    if (result.success || outcome.refusedUntilMs !== null) setRequest(outcome);
    if (result.success && !outcome.offline) notices.show(text("code_resending"));
    else if (!result.success && outcome.refusedUntilMs === null) {
      notices.show(refusalText(result, shortText), "error");
    }
  };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <AppBar sx={{ pt: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={text("back")} onClick={close}>
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        component="main"
        sx={{
          flex: 1,
          overflowY: "auto",
          px: 3,
          pt: 1,
          pb: "calc(24px + env(safe-area-inset-bottom))",
        }}
      >
        <Typography
          component="h1"
          sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2, color: colors.onPage }}
        >
          {text("verify_title")}
        </Typography>
        {request.refusedUntilMs === null ? (
          <Typography sx={{ mt: 1.5, fontSize: 16, color: colors.muted }}>
            {text("verify_subtitle") + " " + shortText(phone)}
          </Typography>
        ) : (
          <>
            <Typography
              role="status"
              sx={{ mt: 1.5, fontSize: 16, fontWeight: 600, color: colors.errorText }}
            >
              {waiting ? codeRefusedText(waitLeft) : codeNotSentText()}
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 16, color: colors.muted }}>
              {shortText(phone)}
            </Typography>
          </>
        )}

        <Box
          role="group"
          aria-label={text("code_boxes_label")}
          sx={{ mt: 4, display: "flex", justifyContent: "space-between", gap: 0.5 }}
        >
          {boxes.map((box, index) => (
            <InputBase
              key={index}
              value={box}
              inputRef={(element: HTMLInputElement | null) => {
                // React passes null when the input goes away, hence the optional calls on these
                // elements.
                inputs.current[index] = element;
              }}
              onChange={(event) =>
                enter(typedIntoBox(boxes, index, event.target.value, event.target.selectionStart))
              }
              onPaste={(event) => {
                const pasted = event.clipboardData.getData("text");
                // A single character is left to the browser and arrives through `onChange`, where
                // the caret decides which digit stays. Longer text is taken over here and spread
                // across the boxes.
                if (Array.from(pasted).length < 2) return;
                event.preventDefault();
                enter(pastedIntoBox(boxes, index, pasted));
              }}
              onKeyDown={(event) => {
                if (event.key === "Backspace") backspace(index, event);
              }}
              slotProps={{
                input: {
                  inputMode: "numeric",
                  autoComplete: index === 0 ? "one-time-code" : "off",
                  "aria-label": text("code_digit_label", { digit: index + 1 }),
                },
              }}
              sx={{
                // A narrow phone still gives each box a full 48 units.
                flex: 1,
                minWidth: 48,
                maxWidth: 52,
                height: 60,
                borderRadius: "14px",
                border: `1px solid ${colors.cardBorder}`,
                bgcolor: colors.surface,
                color: colors.onSurface,
                fontSize: 26,
                fontWeight: 800,
                "&.Mui-focused": { borderColor: colors.primary, borderWidth: 2 },
                "& input": { textAlign: "center", p: 0 },
              }}
            />
          ))}
        </Box>

        {/* The offline code is accepted only while the backend cannot be reached. */}
        {request.offline && (
          <Box sx={{ mt: 2, display: "flex", justifyContent: "center" }}>
            <Button startIcon={<AutoFixHigh />} onClick={autoFill}>
              {text("auto_fill_code")}
            </Button>
          </Box>
        )}

        <Box sx={{ mt: request.offline ? 2 : 4 }}>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => void verify(boxes)}
            aria-label={busy ? text("verifying") : undefined}
            sx={{ "&.Mui-disabled": { bgcolor: colors.primary, color: colors.onFilledButton } }}
          >
            {busy ? (
              <CircularProgress size={22} thickness={5} sx={{ color: colors.onFilledButton }} />
            ) : (
              text("verify_btn")
            )}
          </Button>
        </Box>

        <Box sx={{ mt: 1.5, display: "flex", justifyContent: "center" }}>
          <Button disabled={waiting || resending} onClick={() => void resend()}>
            {waiting
              ? text("resend_code_wait", { clock: waitClock(waitLeft) })
              : text("resend_code")}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
