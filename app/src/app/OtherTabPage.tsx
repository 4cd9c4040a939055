import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { themeFor } from "../ui/theme/theme";
import { themeColors } from "../ui/theme/themeColors";
import { localizedText } from "../l10n/localizedText";

/**
 * Shown instead of the app while another tab (or the installed app) keeps the data: two writers
 * would overwrite each other's results. "Use here" moves the app to this tab.
 */
export function OtherTabPage(props: { onUseHere: () => void }) {
  const [asked, setAsked] = useState(false);
  // Nothing of the profile is loaded here, so the page keeps to the light theme.
  const colors = themeColors(false);
  return (
    <ThemeProvider theme={themeFor(false)}>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          position: "fixed",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: 2,
          px: 3,
          bgcolor: colors.page,
          textAlign: "center",
        }}
      >
        <Typography component="h1" sx={{ fontSize: 22, fontWeight: 800, color: colors.onPage }}>
          {localizedText("other_tab_title")}
        </Typography>
        <Typography sx={{ fontSize: 15, lineHeight: 1.5, color: colors.muted }}>
          {localizedText("other_tab_body")}
        </Typography>
        <Button
          variant="contained"
          disabled={asked}
          onClick={() => {
            setAsked(true);
            props.onUseHere();
          }}
        >
          {localizedText("other_tab_use_here")}
        </Button>
      </Box>
    </ThemeProvider>
  );
}
