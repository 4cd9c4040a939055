import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useThemeColors } from "./theme/theme";

/** The large bold heading a tab page starts with. */
export function PageTitle(props: { children: ReactNode }) {
  const colors = useThemeColors();
  return (
    <Typography
      component="h1"
      sx={{ fontSize: 28, fontWeight: 800, lineHeight: 1.2, color: colors.onPage }}
    >
      {props.children}
    </Typography>
  );
}
