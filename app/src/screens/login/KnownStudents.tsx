/*
 * Draws a headed section with a button per phone number and hands the tapped number to the caller;
 * it keeps no state and sends nothing itself.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { nationalPhone } from "@quenor/contract/phoneNumber";
import { useText } from "../../ui/appContext";
import { useThemeColors } from "../../ui/theme/theme";

/**
 * The students who signed in on this phone before, one button each: a tap asks for that
 * number's code, as typing it would.
 */
export function KnownStudents(props: {
  /**
   * The number doubles as the React key, so the list must hold no duplicates. The label shows the
   * national form, yet onChoose gets the string as it stands here: "+251912345678" is labelled
   * "0912 345 678".
   */
  phones: readonly string[];
  onChoose: (phone: string) => void;
}) {
  const text = useText();
  const colors = useThemeColors();
  // Without numbers the heading goes too, so no empty region is left.
  if (props.phones.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="known-students" sx={{ mt: 4 }}>
      <Typography
        id="known-students"
        component="h2"
        sx={{ mb: 1, fontSize: 14, fontWeight: 700, color: colors.onPage }}
      >
        {text("students_on_phone")}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        {props.phones.map((phone) => (
          <Button
            key={phone}
            variant="outlined"
            onClick={() => props.onChoose(phone)}
            sx={{ justifyContent: "flex-start", textAlign: "start", minHeight: 48 }}
          >
            {text("continue_as").replace("{phone}", nationalPhone(phone))}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
