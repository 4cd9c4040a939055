/*
 * Renders the bottom sheet that explains the exam's integrity rules and reports its closing to the
 * parent. The rules live in a module-level table of icons and text keys, and rendering turns each
 * entry into a list row. The violation limit is read from the integrity policy and handed to the
 * text lookup along with each key, so the wording can follow the policy. The sheet keeps no state:
 * the parent owns `open`, and both the sheet's own close and the button call `onClose`.
 */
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
import type { TextKey } from "../../l10n/localizedStrings";
import { integrityPolicy } from "../../integrity/integrityPolicy";
import { useText } from "../../ui/appContext";

/**
 * Holds text keys instead of finished text, so the words are looked up at render time. The title
 * key doubles as the React key of its row, so two entries must not share a title. Array order is
 * display order.
 */
const rules: readonly { icon: SvgIconComponent; title: TextKey; explanation: TextKey }[] = [
  {
    icon: CameraAltOutlined,
    title: "rule_screenshots_title",
    explanation: "rule_screenshots_body",
  },
  { icon: Logout, title: "rule_stay_title", explanation: "rule_stay_body" },
  { icon: Gavel, title: "rule_limit_title", explanation: "rule_limit_body" },
  { icon: TimerOutlined, title: "rule_timer_title", explanation: "rule_timer_body" },
];

/** What the integrity rules are; it only informs. */
export const RulesSheet = memo(function RulesSheet(props: { open: boolean; onClose: () => void }) {
  const colors = useThemeColors();
  const green = toneColors("green", useIsDarkTheme());
  const text = useText();
  // Passed for both title and explanation of each row, so a text can mention the limit without the
  // table knowing which ones do.
  const limit = { count: integrityPolicy.violationLimit };
  return (
    <BottomSheet open={props.open} onClose={props.onClose} label={text("rules_title")}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 2 }}>
        <ShieldOutlined aria-hidden sx={{ color: green.text, fontSize: 28 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          {text("rules_title")}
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
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{text(title, limit)}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.muted, lineHeight: 1.4 }}>
                {text(explanation, limit)}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
      <Button variant="contained" onClick={props.onClose}>
        {text("rules_agree")}
      </Button>
    </BottomSheet>
  );
});
