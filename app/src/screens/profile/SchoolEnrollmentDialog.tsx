/*
 * Collects the four enrolment values in local fields and hands them over, trimmed, when the
 * student confirms. The fields take the profile's values only at mounting, so the owner must give
 * the dialog a new key to start afresh. Confirming waits for the promise from onConfirm and blocks
 * another submission meanwhile. Closing is left to the owner, which controls open.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { useState } from "react";
import { useBackCloses } from "../../ui/navigation/useBackCloses";
import { useThemeColors } from "../../ui/theme/theme";
import { AppDialog } from "../../ui/AppDialog";
import type { Profile } from "../../profile/profileStore";
import { preselectedSchool, registeredSchools } from "./profileView";
import { useText } from "../../ui/appContext";

/**
 * What onConfirm receives. The dialog trims each value first, and any of the three typed ones may
 * be empty.
 */
export interface SchoolEnrollment {
  readonly school: string;
  readonly section: string;
  readonly rollNumber: string;
  readonly woreda: string;
}

/**
 * The school, class section, roll number and woreda to check against the school roster. The
 * fields start from the profile each time the dialog is mounted; nothing is validated.
 */
export function SchoolEnrollmentDialog(props: {
  open: boolean;
  /**
   * Limited to the four members the fields start from, so the dialog does not depend on the rest
   * of the profile.
   */
  profile: Pick<Profile, "school" | "section" | "rollNumber" | "woreda">;
  /** Resolves once the submission has finished; the dialog stays open meanwhile. */
  onConfirm: (enrollment: SchoolEnrollment) => Promise<void>;
  onCancel: () => void;
}) {
  const { profile } = props;
  const text = useText();
  const colors = useThemeColors();
  // The drop-down needs a value that is among its entries. A stored school outside the list, such
  // as "Harar Academy", is replaced by "Jigjiga Senior Secondary School", and confirming then
  // submits that one unless another is picked.
  const [school, setSchool] = useState(() => preselectedSchool(profile.school));
  // Used only as the starting value: a profile change while the dialog is mounted does not
  // overwrite what is being typed.
  const [section, setSection] = useState(profile.section);
  const [rollNumber, setRollNumber] = useState(profile.rollNumber);
  const [woreda, setWoreda] = useState(profile.woreda);
  // The menu's open state is held here, not inside the select, so that the back action can close
  // the menu on its own.
  const [schoolMenuOpen, setSchoolMenuOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  useBackCloses(schoolMenuOpen, () => setSchoolMenuOpen(false));

  const confirm = async () => {
    // A second tap while the roster is asked would submit twice.
    if (submitting) return;
    // Set before the wait begins, so the button is already disabled while the owner talks to the
    // roster.
    setSubmitting(true);
    try {
      await props.onConfirm({
        school: school.trim(),
        section: section.trim(),
        rollNumber: rollNumber.trim(),
        woreda: woreda.trim(),
      });
    } finally {
      // Runs for a rejected promise as well, so the button works again if the dialog is still
      // open. The rejection itself is not handled here; the owner is expected to deal with it
      // inside onConfirm.
      setSubmitting(false);
    }
  };

  return (
    <AppDialog
      open={props.open}
      onClose={props.onCancel}
      title={text("school_enrolment")}
      icon={<VerifiedUser aria-hidden sx={{ color: colors.primary }} />}
      actions={
        <>
          <Button onClick={props.onCancel} sx={{ width: "auto", px: 2 }}>
            {text("cancel")}
          </Button>
          <Button
            onClick={() => void confirm()}
            disabled={submitting}
            sx={{ width: "auto", px: 2, fontWeight: 700 }}
          >
            {text("confirm_verify")}
          </Button>
        </>
      }
    >
      <Typography sx={{ fontSize: 14, lineHeight: 1.5, color: colors.muted }}>
        {text("enrolment_intro")}
      </Typography>
      <Box sx={{ mt: 2.5, display: "grid", gap: 2 }}>
        <TextField
          select
          label={text("registered_school")}
          value={school}
          onChange={(event) => setSchool(event.target.value)}
          slotProps={{
            select: {
              // The chosen school wraps like the menu's entries instead of ending in an ellipsis.
              SelectDisplayProps: { style: { whiteSpace: "normal" } },
              open: schoolMenuOpen,
              onOpen: () => setSchoolMenuOpen(true),
              onClose: () => setSchoolMenuOpen(false),
            },
          }}
        >
          {registeredSchools.map((name) => (
            <MenuItem key={name} value={name} sx={{ minHeight: 48, whiteSpace: "normal" }}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: "flex", gap: 1.5 }}>
          <TextField
            label={text("class_section")}
            value={section}
            onChange={(event) => setSection(event.target.value)}
            sx={{ flex: 1 }}
          />
          <TextField
            label={text("roll_number")}
            value={rollNumber}
            onChange={(event) => setRollNumber(event.target.value)}
            sx={{ flex: 1 }}
          />
        </Box>
        <TextField
          label={text("woreda_town")}
          value={woreda}
          onChange={(event) => setWoreda(event.target.value)}
        />
      </Box>
    </AppDialog>
  );
}
