/*
 * Checks a student card from the text of its QR code, which is either typed into the form or read
 * by the camera. Both ways lead to the same check function, which sends the text to the server and
 * stores either a reply or a failure for the page to show. The scanning flag drives the camera:
 * turning it on mounts the video element and runs the effect, and turning it off runs the effect's
 * cleanup. A successful scan also fills the text field, so the same code can be submitted again.
 */
import { useEffect, useRef, useState } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { StaffCardCheckReply } from "@quenor/contract/staffApi";
import { frameReader, scanFrames } from "../domain/qrScanner";
import { useLook, useStaff } from "../ui/dashboardContext";
import { momentText } from "../ui/dateTexts";
import { FailureNotice, PageFrame } from "../ui/PageFrame";
import { StateChip } from "../ui/StateChip";
import type { DashboardKey } from "../l10n/dashboardTexts";

export default function CardCheckPage() {
  const { text, language } = useLook();
  const { client } = useStaff();
  const [qr, setQr] = useState("");
  const [reply, setReply] = useState<StaffCardCheckReply | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  const [scanning, setScanning] = useState(false);
  const [cameraFailed, setCameraFailed] = useState(false);
  const video = useRef<HTMLVideoElement>(null);

  // Clears the earlier outcome before the request starts, so the verdict on one card can't stay on
  // screen while the next card is being checked.
  async function check(value: string) {
    setFailure(null);
    setReply(null);
    try {
      setReply(await client.cardCheck(value.trim()));
    } catch (error) {
      setFailure(error);
    }
  }

  // Runs after the video element has been rendered, because the element exists only while scanning
  // is true and refs are set before effects run.
  useEffect(() => {
    if (!scanning) return;
    let stream: MediaStream | null = null;
    // Stays a function that does nothing until scanFrames returns the real one, so the cleanup can
    // call it at whatever stage the start-up has reached.
    let stop = () => {};
    let cancelled = false;
    (async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: "environment" },
        });
        const element = video.current;
        if (cancelled || !element) return;
        element.srcObject = stream;
        await element.play();
        const read = await frameReader();
        // Loading the frame reader can outlast the scan. Without this second look at the flag,
        // scanning would begin after the cleanup had already called the empty stop function.
        if (cancelled) return;
        stop = scanFrames(element, read, (found) => {
          setQr(found);
          setScanning(false);
          // The found text is passed on directly, because the qr value set just above isn't
          // visible to this closure until a later render.
          void check(found);
        });
      } catch {
        // A refused permission, a missing camera, a browser without mediaDevices and a reader that
        // fails to load all end here, and the typed form remains usable.
        setCameraFailed(true);
        setScanning(false);
      }
    })();
    // React calls this when scanning changes or the page is left, so a found code, the stop button
    // and navigation share one way of ending the scan.
    return () => {
      cancelled = true;
      stop();
      stream?.getTracks().forEach((track) => track.stop());
    };
    // `check` reads only the client, which stays for the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scanning]);

  const student = reply?.student ?? null;
  // Builds the catalogue key from the status, so "approved" gives "state_approved"; a reply
  // without a student gives null and no status text.
  const statusKey: DashboardKey | null = student ? `state_${student.status}` : null;

  return (
    <PageFrame title={text("page_card_check")}>
      <Typography color="text.secondary">{text("card_check_help")}</Typography>
      <Stack direction="row" sx={{ gap: 1, flexWrap: "wrap" }}>
        <Button
          variant="outlined"
          onClick={() => {
            setCameraFailed(false);
            setScanning(!scanning);
          }}
        >
          {scanning ? text("stop_camera") : text("scan_camera")}
        </Button>
      </Stack>
      {cameraFailed && <Alert severity="warning">{text("camera_unavailable")}</Alert>}
      {scanning && (
        <video
          ref={video}
          muted
          playsInline
          aria-label={text("scan_camera")}
          style={{ width: "100%", maxWidth: 420, borderRadius: 12 }}
        />
      )}
      <Stack
        component="form"
        spacing={1.5}
        onSubmit={(event) => {
          event.preventDefault();
          // Blank text is ignored here as well as by the disabled button; check itself does the
          // trimming.
          if (qr.trim()) void check(qr);
        }}
        sx={{ maxWidth: 560 }}
      >
        <TextField
          label={text("qr_text")}
          value={qr}
          onChange={(event) => setQr(event.target.value)}
          multiline
          minRows={2}
        />
        <Button type="submit" variant="contained" disabled={!qr.trim()} sx={{ alignSelf: "start" }}>
          {text("check_card")}
        </Button>
      </Stack>
      {failure !== null && <FailureNotice error={failure} />}
      {reply && (
        <Paper variant="outlined" sx={{ p: 2, maxWidth: 560 }} role="status" aria-live="polite">
          <Stack spacing={1.25}>
            <Stack direction="row" sx={{ gap: 1, flexWrap: "wrap", alignItems: "center" }}>
              <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
                {reply.genuine ? text("card_genuine") : text("card_not_genuine")}
              </Typography>
              {reply.genuine && (
                <StateChip
                  label={reply.expired ? text("card_expired") : text("card_valid")}
                  tone={reply.expired ? "bad" : "good"}
                />
              )}
            </Stack>
            {student && (
              <dl
                style={{
                  margin: 0,
                  display: "grid",
                  gridTemplateColumns: "auto 1fr",
                  gap: "6px 16px",
                }}
              >
                <dt>{text("name")}</dt>
                <dd style={{ margin: 0 }}>{student.name ?? "–"}</dd>
                <dt>{text("school")}</dt>
                <dd style={{ margin: 0 }}>{student.schoolName ?? "–"}</dd>
                <dt>{text("authorisation")}</dt>
                <dd style={{ margin: 0 }}>
                  {student.authorized ? text("authorised") : text("not_authorised")}
                  {statusKey ? ` (${text(statusKey)})` : ""}
                </dd>
                <dt>{text("expires")}</dt>
                <dd style={{ margin: 0 }}>{momentText(reply.validUntil, language)}</dd>
              </dl>
            )}
            {student && !student.inYourSchools && (
              <Alert severity="info">{text("not_your_school")}</Alert>
            )}
          </Stack>
        </Paper>
      )}
    </PageFrame>
  );
}
