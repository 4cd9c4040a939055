import Button from "@mui/material/Button";
import { useState } from "react";
import { sessionRejections as processRejections } from "../backend/sessionRejections";
import type { SessionRejections } from "../backend/sessionRejections";
import { useText } from "./appContext";
import { examsOnScreen, resultsOnScreen, type ExamsOnScreen } from "./examsOnScreen";
import { useNotifierState } from "./appState";
import type { NavigationServices } from "./navigation/navigationContext";
import type { Pages } from "./navigation/pages";
import { useThemeColors } from "./theme/theme";
import { TopPrompt } from "./TopPrompt";
import { useAppState } from "./useAppState";

/**
 * When the backend refuses the signed-in student's session (401), offers to sign in again on the
 * login screen with the number filled in; until then uploads wait and local data stays. "Later"
 * puts it off until the next refusal. It waits while an exam or a result is on screen.
 */
export function SessionEndedPrompt(props: {
  navigation: NavigationServices;
  pages: Pages;
  rejections?: SessionRejections;
  exams?: ExamsOnScreen;
  results?: ExamsOnScreen;
}) {
  const rejections = props.rejections ?? processRejections;
  // Never over a running exam or a result, whose title and Close it would cover.
  const examOnScreen = useNotifierState(props.exams ?? examsOnScreen, (followed) => followed.any);
  const resultOnScreen = useNotifierState(
    props.results ?? resultsOnScreen,
    (followed) => followed.any,
  );
  const text = useText();
  const colors = useThemeColors();
  const signedIn = useAppState((state) => state.profile.signedIn);
  const count = useNotifierState(rejections, (followed) => followed.rejectionCount);
  // Refusals before this root appeared, and the ones the student answered, are not offered.
  const [answered, setAnswered] = useState(count);
  const open = signedIn && count > answered && !examOnScreen && !resultOnScreen;
  const signInAgain = () => {
    setAnswered(count);
    const phone = rejections.rejectedPhone ?? undefined;
    props.navigation.stack.replaceAll(props.pages.login(() => {}, phone));
  };
  return (
    <TopPrompt
      open={open}
      role="alert"
      message={text("session_ended_notice")}
      actions={
        <>
          <Button onClick={() => setAnswered(count)} sx={{ color: colors.muted }}>
            {text("update_later")}
          </Button>
          <Button onClick={signInAgain} sx={{ fontWeight: 700 }}>
            {text("sign_in_again")}
          </Button>
        </>
      }
    />
  );
}
