/*
 * Signs a staff member in with two forms shown one after the other. The first normalises the phone
 * number and asks the server to send a code; the second sends that code back and hands the reply
 * to the parent through onSignedIn. Whether a number is stored in sentTo decides which form is
 * visible. Both steps share one busy flag and one refusal message, and a refusal hides the notice
 * passed in by the parent.
 */
import { useState, type FormEvent } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { StaffSignInReply } from "@quenor/contract/staffApi";
import { canonicalPhone } from "@quenor/contract/phoneNumber";
import { StaffCallError, type StaffClient } from "../domain/staffClient";
import { useLook } from "../ui/dashboardContext";
import type { DashboardKey } from "../l10n/dashboardTexts";

/** Which of our texts explains a refused sign-in step. */
function refusalKey(error: unknown, step: "phone" | "code"): DashboardKey {
  // An error that isn't a StaffCallError has no status and counts as 0, which ends as
  // "load_failed" at both steps.
  const status = error instanceof StaffCallError ? error.status : 0;
  if (status === 429) return "too_many";
  // The same status can mean different things at the two steps: 404 gives "unknown_staff" here,
  // but "load_failed" once a code is being verified.
  if (step === "phone") return status === 403 || status === 404 ? "unknown_staff" : "load_failed";
  return status === 400 || status === 401 || status === 403 ? "wrong_code" : "load_failed";
}

/** Phone, then the SMS code; a staff member without an account is told so at the first step. */
export function SignInPage(props: {
  readonly client: StaffClient;
  readonly onSignedIn: (reply: StaffSignInReply) => void;
  readonly notice?: string;
}) {
  const { text, language } = useLook();
  const [phone, setPhone] = useState("");
  // Null shows the phone form. Otherwise it holds the normalised number that the code was
  // requested for, so verification uses that number and not the raw input.
  const [sentTo, setSentTo] = useState<string | null>(null);
  // The input keeps digits only and at most six of them: "12 34-567" becomes "123456". The verify
  // button needs exactly six.
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState<DashboardKey | null>(null);

  async function sendCode(event: FormEvent) {
    event.preventDefault();
    const canonical = canonicalPhone(phone);
    // A number that can't be normalised is refused here without a request, and the busy flag is
    // never set.
    if (!canonical) {
      setRefusal("phone_invalid");
      return;
    }
    setBusy(true);
    setRefusal(null);
    try {
      await props.client.sendCode(canonical, language);
      // Set only after the request succeeded, so a failed send leaves the phone form and its input
      // in place.
      setSentTo(canonical);
    } catch (error) {
      setRefusal(refusalKey(error, "phone"));
    } finally {
      // Needed after success as well, because the code form that appears next uses the same flag
      // for its button.
      setBusy(false);
    }
  }

  async function verify(event: FormEvent) {
    event.preventDefault();
    // Also narrows sentTo to a string for the call below.
    if (!sentTo) return;
    setBusy(true);
    setRefusal(null);
    try {
      // The parent's callback runs inside the try, so an error it throws is shown as a refusal
      // too.
      props.onSignedIn(await props.client.verifyCode(sentTo, code.trim()));
    } catch (error) {
      setRefusal(refusalKey(error, "code"));
      // Only a failure clears the flag. After success the button stays disabled, so the code isn't
      // submitted twice while the parent takes over.
      setBusy(false);
    }
  }

  return (
    <Stack sx={{ alignItems: "center", py: { xs: 3, sm: 6 }, px: 2 }}>
      <Paper variant="outlined" sx={{ p: { xs: 2.5, sm: 4 }, width: "100%", maxWidth: 420 }}>
        <Stack spacing={2.5}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {text("sign_in_title")}
          </Typography>
          <Typography color="text.secondary">{text("sign_in_subtitle")}</Typography>
          {props.notice && !refusal && <Alert severity="info">{props.notice}</Alert>}
          {refusal && <Alert severity="error">{text(refusal)}</Alert>}
          {sentTo === null ? (
            <Stack component="form" spacing={2} onSubmit={sendCode} noValidate>
              <TextField
                label={text("phone_label")}
                value={phone}
                onChange={(event) => setPhone(event.target.value)}
                type="tel"
                autoComplete="tel"
                slotProps={{ htmlInput: { inputMode: "tel" } }}
                autoFocus
              />
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={busy || !phone.trim()}
              >
                {text("send_code")}
              </Button>
            </Stack>
          ) : (
            <Stack component="form" spacing={2} onSubmit={verify} noValidate>
              <Typography>{text("code_sent", { phone: sentTo })}</Typography>
              <TextField
                label={text("code_label")}
                value={code}
                onChange={(event) => setCode(event.target.value.replace(/\D/g, "").slice(0, 6))}
                autoComplete="one-time-code"
                slotProps={{ htmlInput: { inputMode: "numeric" } }}
                autoFocus
              />
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={busy || code.length !== 6}
              >
                {text("verify")}
              </Button>
              <Button
                onClick={() => {
                  // Returns to the phone form with the earlier number still filled in for
                  // correcting; the code is dropped because it belonged to the previous request.
                  setSentTo(null);
                  setCode("");
                  setRefusal(null);
                }}
              >
                {text("change_phone")}
              </Button>
            </Stack>
          )}
        </Stack>
      </Paper>
    </Stack>
  );
}
