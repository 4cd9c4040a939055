/*
 * Draws the school section of the profile from the profile it is given, and keeps no state of its
 * own. Two separate values steer it: the badge from affiliationBadge decides between the school's
 * details and the line for no school, while rosterMatched alone decides whether the matched
 * student is shown. The button only calls onUpdate, so the owner of the card opens the form and
 * the card redraws when a new profile comes in.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import EditNoteOutlined from "@mui/icons-material/EditNoteOutlined";
import SchoolOutlined from "@mui/icons-material/SchoolOutlined";
import { useText } from "../../ui/appContext";
import { useThemeColors } from "../../ui/theme/theme";
import type { Profile } from "../../profile/profileStore";
import { enrolmentLine, matchedLine } from "./profileView";
import { affiliationBadge } from "./verificationBadge";
import { VerificationPill } from "./VerificationPill";

/** The school the student is enrolled in and what the roster said about it. */
export function SchoolAffiliationCard(props: { profile: Profile; onUpdate: () => void }) {
  const { profile } = props;
  const text = useText();
  const colors = useThemeColors();
  // Null when no school is chosen, which includes a school made only of spaces. The pill and the
  // school's details both hang on this one value, so a badge cannot appear beside the text for no
  // school.
  const badge = affiliationBadge(profile);
  // The match box does not look at the badge. A profile with status "pending" and a roster match
  // therefore shows the pending pill and the matched student together.
  return (
    <Card component="section" aria-label={text("school_affiliation")} sx={{ mt: 2, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <SchoolOutlined aria-hidden sx={{ color: colors.primary }} />
        {/* A long badge goes to the next line rather than squeezing the heading. */}
        <Typography
          component="h2"
          sx={{ flex: "1 0 auto", fontSize: 16, fontWeight: 800, whiteSpace: "nowrap" }}
        >
          {text("school_affiliation")}
        </Typography>
        {badge ? <VerificationPill badge={badge} /> : null}
      </Box>
      {badge ? (
        <>
          <Typography sx={{ mt: 1.5, fontSize: 15, fontWeight: 700 }}>{profile.school}</Typography>
          <Typography sx={{ mt: 0.25, fontSize: 13, color: colors.muted }}>
            {enrolmentLine(profile)}
          </Typography>
        </>
      ) : (
        <Typography sx={{ mt: 1.5, fontSize: 15, color: colors.muted }}>
          {text("leaderboard_no_school")}
        </Typography>
      )}
      {profile.rosterMatched ? (
        <Box
          data-testid="roster-match"
          sx={{
            mt: 1.5,
            p: 1.25,
            display: "flex",
            alignItems: "center",
            gap: 1,
            borderRadius: "12px",
            border: `1px solid ${colors.primary}`,
            bgcolor: colors.primaryTint,
            color: colors.onPrimaryTint,
          }}
        >
          <BadgeOutlined aria-hidden sx={{ fontSize: 20 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{matchedLine(profile)}</Typography>
        </Box>
      ) : null}
      <Button
        variant="outlined"
        startIcon={<EditNoteOutlined />}
        onClick={props.onUpdate}
        sx={{ mt: 2, fontSize: 15 }}
      >
        {text("update_school")}
      </Button>
    </Card>
  );
}
