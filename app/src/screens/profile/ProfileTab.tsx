/*
 * Shows the signed-in student's profile and carries out what is tapped there. The components read
 * the app store through useAppState and write through store.profile, passing most save promises to
 * saveFailures instead of waiting for them. Settings are also kept in a local copy, so a control
 * moves before its save ends, and a later store change replaces that copy. The identity card
 * follows the same loop: the fetch writes to the store and the page draws what the store then
 * holds. The enrolment and logging out do wait, because what follows depends on their end.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import EditOutlined from "@mui/icons-material/EditOutlined";
import Logout from "@mui/icons-material/Logout";
import { useEffect, useState } from "react";
import { useServices, useText } from "../../ui/appContext";
import type { AppState } from "../../ui/appState";
import { useNavigation, usePageStillShown } from "../../ui/navigation/navigationContext";
import { usePages } from "../../ui/navigation/pages";
import { saveFailures } from "../../ui/saveFailures";
import { shellGradeOf } from "../../ui/shellGrade";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { useAppState } from "../../ui/useAppState";
import { useNotices } from "../../ui/notices";
import { PageTitle } from "../../ui/PageTitle";
import { ScrollPage } from "../../ui/ScrollPage";
import { describeError } from "../../backend/describeError";
import { debugLog } from "../../platform/log";
import { AuthorizationCard, StudentIdCard } from "./IdentityCards";
import { NameDialog } from "./NameDialog";
import {
  averageScoreLabel,
  avatarInitial,
  completedLabel,
  enrolmentNotice,
  identityCardOf,
  identityName,
  identityView,
  lastCheckedLine,
  type Identity,
} from "./profileView";
import { hasDefaultName, shownName, type IdentityCard } from "../../profile/profileStore";
import { SchoolAffiliationCard } from "./SchoolAffiliationCard";
import { SchoolEnrollmentDialog, type SchoolEnrollment } from "./SchoolEnrollmentDialog";
import { SettingsCard, type ProfileSettings, type SettingsActions } from "./SettingsCard";

/**
 * The Profile tab (tab 3): who the student is, the identity card, a summary of the results,
 * the school enrolment and the settings. It lives as long as the shell, so the identity is
 * fetched once per sign-in.
 */
export function ProfileTab() {
  const { store } = useServices();
  const text = useText();
  const colors = useThemeColors();
  const stack = useNavigation();
  const pages = usePages();
  const notices = useNotices();
  const stillShown = usePageStillShown();
  const settings = useProfileSettings();
  const identity = useIdentityCard(store);
  // Counts openings of the enrolment dialog and serves as its key. At 0 the dialog has not been
  // mounted yet. Closing changes only dialogOpen, so the dialog stays mounted until the next
  // opening, when going from 1 to 2 replaces it and discards its old field state.
  const [enrolling, setEnrolling] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  const profile = useAppState((state) => state.profile.profile, { whileOnTop: true });
  // Depends on the calendar choice as well as on the check time, so switching calendars rewrites
  // the date without a new fetch.
  const checkedLine = identity
    ? lastCheckedLine(identity.checkedAt, profile.gregorianCalendar)
    : "";
  // The totals the store keeps as attempts are added: no walk over a long history.
  const totals = useAppState((state) => state.exams.totals, { whileOnTop: true });
  // With no card kept, the empty identity gives authorized null, qr null and an empty idLine, so
  // neither identity card is drawn. An authorized value of false is different: it still draws the
  // authorization card.
  const { authorized, qr, idLine } = identityView(identity ?? noIdentity);
  // May differ from profile.name. When it does, the header adds the line saying that the name
  // comes from the school.
  const name = shownName(profile);
  // Zero means closed and any higher number is the key of the open dialog. Saving and cancelling
  // both return it to 0, which unmounts the dialog, so the next opening starts again at 1 with
  // fresh fields.
  const [naming, setNaming] = useState(0);
  const openNameDialog = () => setNaming((n) => n + 1);
  // Closes the dialog before the save has ended. A failure therefore has to surface through
  // saveFailures, as the dialog is no longer there to show it.
  const saveName = (chosen: string) => {
    setNaming(0);
    saveFailures.watch("the name", store.profile.setName(chosen));
  };
  // Until a theme is chosen here the app follows the phone, and the switch shows that.
  const followsPhone = !profile.darkModeChosen;
  // Called on every render because a hook may not be conditional, though the value is used only
  // while followsPhone is true. After a choice the switch shows settings.values.darkMode instead.
  const themeDark = useIsDarkTheme();

  // Each setter updates the local copy first and then starts the save, so the control answers the
  // tap without waiting for storage. The two open actions only push a page and leave the settings
  // alone.
  const actions: SettingsActions = {
    openLeaderboard: () => stack.push(pages.leaderboard()),
    openPacks: () => stack.push(pages.packs()),
    setShowName: (show) => {
      settings.update({ showName: show });
      // The store keeps the opposite of what the switch shows: turning the name on stores
      // anonymous as false. settingsOf inverts it back when reading, so the two places must change
      // together.
      saveFailures.watch("the leaderboard choice", store.profile.setLeaderboardAnonymous(!show));
    },
    setDarkMode: (darkMode) => {
      settings.update({ darkMode });
      saveFailures.watch("the theme", store.profile.setDarkMode(darkMode));
    },
    setLanguage: (language) => {
      settings.update({ language });
      saveFailures.watch("the language", store.profile.setLanguage(language));
    },
    setCalendar: (calendar) => {
      settings.update({ calendar });
      // The selector works with two strings while the store keeps a boolean. "gregory" is stored
      // as true, and any other value, such as "ethiopic", as false.
      saveFailures.watch(
        "the calendar",
        store.profile.setGregorianCalendar(calendar === "gregory"),
      );
    },
    setGrade: (gradeText) => {
      settings.update({ gradeText });
      // The selector's value is text, so "12" becomes the number 12 for the store. settingsOf
      // makes the opposite conversion.
      saveFailures.watch("the grade", store.profile.setGrade(Number(gradeText)));
    },
    setStream: (stream) => {
      settings.update({ stream });
      saveFailures.watch("the stream", store.profile.setStream(stream));
    },
  };

  const openEnrolment = () => {
    // A new key starts the dialog's fields afresh from the profile.
    setEnrolling((n) => n + 1);
    setDialogOpen(true);
  };
  // Catches its own failure, so the promise the dialog waits on resolves either way. Both outcomes
  // close the dialog, but only a finished save leaves a notice to show: success for a roster
  // match, a warning that verification is pending otherwise.
  const submitEnrolment = async (enrollment: SchoolEnrollment) => {
    const { school, section, rollNumber, woreda } = enrollment;
    let notice: ReturnType<typeof enrolmentNotice> | null = null;
    try {
      const matched = await store.profile.submitSchoolProfile(school, section, rollNumber, woreda);
      notice = enrolmentNotice(matched);
    } catch (error) {
      debugLog(`Could not save the school profile (${describeError(error)})`);
      saveFailures.report(error);
    }
    // The student may have left while the roster was asked. The save stands, but a page that is no
    // longer shown must not change its dialog or raise a notice.
    if (!stillShown()) return;
    setDialogOpen(false);
    if (notice) notices.show(notice.message, notice.tone);
  };

  const logOut = async () => {
    // Disables the button until the login page takes over, so a second tap cannot start another
    // sign-out.
    setLoggingOut(true);
    // The next student on this phone must not act under this one's token, and the next start
    // asks for a sign-in again.
    const signingOut = store.signOut();
    saveFailures.watch("the log-out", signingOut);
    // The same promise is already watched above, so the rejection is swallowed here only to let
    // the method go on. Without the catch a failed sign-out would end logOut before the login page
    // is opened.
    await signingOut.catch(() => undefined);
    // Replaces the whole stack rather than pushing, so going back from the login page cannot
    // return to this student's pages.
    stack.replaceAll(pages.login(() => {}));
  };

  return (
    <ScrollPage label={text("profile_title")}>
      <PageTitle>{text("profile_title")}</PageTitle>

      <Card component="section" aria-label={text("student_card")} sx={{ mt: 2, p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.75 }}>
          <Avatar
            aria-hidden
            sx={{
              width: 56,
              height: 56,
              bgcolor: colors.primary,
              color: colors.onPrimary,
              fontSize: 24,
              fontWeight: 800,
            }}
          >
            {avatarInitial(name)}
          </Avatar>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography component="h2" sx={{ fontSize: 19, fontWeight: 800 }} noWrap>
              {name}
            </Typography>
            <Typography sx={{ fontSize: 14, color: colors.muted }}>{profile.phone}</Typography>
            {name !== profile.name ? (
              <Typography sx={{ mt: 0.25, fontSize: 12, color: colors.muted }}>
                {text("name_from_school")}
              </Typography>
            ) : null}
          </Box>
          <IconButton aria-label={text("edit_name")} onClick={openNameDialog}>
            <EditOutlined />
          </IconButton>
        </Box>
      </Card>

      {authorized !== null ? <AuthorizationCard authorized={authorized} /> : null}
      {qr !== null ? <StudentIdCard qr={qr} idLine={idLine} checkedLine={checkedLine} /> : null}

      <Box sx={{ mt: 2, display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5 }}>
        <SummaryCard title={text("completed")} value={completedLabel(totals.examCount)} />
        <SummaryCard
          title={text("average_score")}
          value={averageScoreLabel(totals.examAveragePercentage)}
        />
        <SummaryCard title={text("practice_runs")} value={String(totals.practiceCount)} wide />
      </Box>

      <SchoolAffiliationCard profile={profile} onUpdate={openEnrolment} />
      <SettingsCard
        settings={{
          ...settings.values,
          darkMode: followsPhone ? themeDark : settings.values.darkMode,
        }}
        actions={actions}
      />

      <Button
        variant="outlined"
        color="error"
        startIcon={<Logout />}
        disabled={loggingOut}
        onClick={() => void logOut()}
        sx={{ mt: 3, mb: 1, borderColor: colors.errorText, color: colors.errorText }}
      >
        {text("log_out")}
      </Button>

      {naming > 0 ? (
        <NameDialog
          key={naming}
          open
          name={hasDefaultName(profile) ? "" : profile.name}
          onSave={saveName}
          onCancel={() => setNaming(0)}
        />
      ) : null}
      {enrolling > 0 ? (
        <SchoolEnrollmentDialog
          key={enrolling}
          open={dialogOpen}
          profile={profile}
          onConfirm={submitEnrolment}
          onCancel={() => setDialogOpen(false)}
        />
      ) : null}
    </ScrollPage>
  );
}

/**
 * One figure under its title. With wide set, the card spans from the first to the last grid line,
 * which fills the second row of the two-column grid with the third card.
 */
function SummaryCard(props: { title: string; value: string; wide?: boolean }) {
  const colors = useThemeColors();
  return (
    <Card
      component="section"
      aria-label={props.title}
      sx={{ p: 2, ...(props.wide ? { gridColumn: "1 / -1" } : {}) }}
    >
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.muted }}>
        {props.title}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 24, fontWeight: 900, color: colors.primary }}>
        {props.value}
      </Typography>
    </Card>
  );
}

/**
 * Turns the stored profile into the form the controls use: the anonymous flag inverted, the
 * calendar as a string, and the grade passed through shellGradeOf and then made text. Builds a new
 * object on each call, so results have to be compared by value.
 */
function settingsOf(state: AppState): ProfileSettings {
  const { profile } = state;
  return {
    showName: !profile.leaderboardAnonymous,
    darkMode: profile.darkMode,
    language: profile.language,
    calendar: profile.gregorianCalendar ? "gregory" : "ethiopic",
    gradeText: String(shellGradeOf(profile.grade)),
    stream: profile.stream,
  };
}

/**
 * Looping over the keys of one side is enough because ProfileSettings has no optional members.
 * Strict equality works because they are all strings and booleans; an array or object member would
 * look changed each time.
 */
function sameSettings(a: ProfileSettings, b: ProfileSettings): boolean {
  return (Object.keys(a) as (keyof ProfileSettings)[]).every((key) => a[key] === b[key]);
}

/**
 * What the settings show: a tap changes it at once, and every store change copies the profile
 * again, so a grade chosen on the Home tab reaches the selector too.
 */
function useProfileSettings() {
  // Without sameSettings each fresh object from settingsOf would count as a change, even when an
  // unrelated part of the store moved.
  const stored = useAppState(settingsOf, { equal: sameSettings });
  const [values, setValues] = useState(stored);
  const [followed, setFollowed] = useState(stored);
  // Adjusts state during render, so an outdated value is not painted first. Say the store holds
  // "8" and "12" is tapped: values shows "12" while stored and followed both stay "8", so nothing
  // is reset. Once the save lands, stored is "12", differs from followed, and both are set to it.
  // Updating followed is what ends the re-rendering.
  if (!sameSettings(stored, followed)) {
    setFollowed(stored);
    setValues(stored);
  }
  return {
    values,
    // Merges into the current state, not the values of this render, so two changes made in quick
    // succession both survive.
    update: (change: Partial<ProfileSettings>) =>
      setValues((current) => ({ ...current, ...change })),
  };
}

/**
 * Shared and frozen, since the same object stands for a missing card on every render.
 */
const noIdentity: Identity = Object.freeze({});

/**
 * The identity card: the one kept from the last check at once (offline too), then the one the
 * backend gives when the tab is created, which is kept in its place. A failed check keeps the
 * old card.
 */
function useIdentityCard(store: AppState): IdentityCard | undefined {
  // The fetched card is not returned directly. It goes into the store, and the subscription below
  // delivers it, so the kept card and the fetched one reach the page by one path.
  const { cloud } = useServices();
  const card = useAppState((state) => state.profile.identityCard);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a reply that arrives after
    // unmounting, or after cloud or store has changed, is dropped instead of being written to the
    // store.
    let shown = true;
    void cloud.fetchIdentity(store.profile.phone).then((result) => {
      // Leaves before anything is written, which is how the previous card survives an unsuccessful
      // or empty reply.
      if (!shown || !result.success || !result.data) return;
      saveFailures.watch(
        "the identity card",
        store.profile.rememberIdentityCard(identityCardOf(result.data), identityName(result.data)),
      );
    });
    return () => {
      shown = false;
    };
  }, [cloud, store]);
  return card;
}
