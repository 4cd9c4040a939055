import { memo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import CameraAltOutlined from "@mui/icons-material/CameraAltOutlined";
import Gavel from "@mui/icons-material/Gavel";
import Logout from "@mui/icons-material/Logout";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import type { SvgIconComponent } from "@mui/icons-material";
import { useIsDarkTheme, useThemeColors } from "../../ui/theme/theme";
import { BottomSheet } from "../../ui/BottomSheet";
import { toneColors } from "../../ui/theme/toneColors";

const rules: readonly { icon: SvgIconComponent; title: string; explanation: string }[] = [
  {
    icon: CameraAltOutlined,
    title: "Screenshots Blocked",
    explanation: "Screen captures and recording are disabled during the exam.",
  },
  {
    icon: Logout,
    title: "Stay in the App",
    explanation: "Leaving the app marks the current question wrong and moves forward.",
  },
  {
    icon: Gavel,
    title: "3 Violations Limit",
    explanation: "3 violations will auto-submit your exam immediately.",
  },
  {
    icon: TimerOutlined,
    title: "Strict Timer",
    explanation: "The timer runs continuously and cannot be paused in Exam Mode.",
  },
];

/** What the integrity rules are; it only informs. */
export const RulesSheet = memo(function RulesSheet(props: { open: boolean; onClose: () => void }) {
  const colors = useThemeColors();
  const green = toneColors("green", useIsDarkTheme());
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label="Exam Integrity Rules">
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <ShieldOutlined aria-hidden sx={{ color: green.text, fontSize: 28 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Exam Integrity Rules
        </Typography>
      </Box>
      <Box
        component="ul"
        sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1.75, mb: 2.5 }}
      >
        {rules.map(({ icon: Icon, title, explanation }) => (
          <Box
            component="li"
            key={title}
            sx={{ display: "flex", gap: 1.5, alignItems: "flex-start" }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: "12px",
                bgcolor: green.tint,
                display: "grid",
                placeItems: "center",
              }}
            >
              <Icon aria-hidden sx={{ color: green.text, fontSize: 22 }} />
            </Box>
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{title}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.muted, lineHeight: 1.4 }}>
                {explanation}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Button variant="contained" onClick={props.onClose}>
        I Understand &amp; Agree
      </Button>
    </BottomSheet>
  );
});
