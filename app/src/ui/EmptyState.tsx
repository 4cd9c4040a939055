import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactElement } from "react";
import { useThemeColors } from "./theme/theme";

/** The centred icon, heading and hint a page shows when it has nothing to list. */
export function EmptyState(props: {
  icon: ReactElement;
  title: string;
  hint: string;
  /** The page's region name, when the empty state is all the page shows. */
  label?: string;
  /** The heading's level: 1 when it is the page's only heading. */
  level?: 1 | 2;
}) {
  const colors = useThemeColors();
  return (
    <Box
      component="section"
      aria-label={props.label}
      role={props.label ? undefined : "status"}
      sx={{
        flex: 1,
        height: props.label ? "100%" : undefined,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 4,
        gap: 1.5,
        "& > .MuiSvgIcon-root": { fontSize: 64, color: colors.muted },
      }}
    >
      {props.icon}
      <Typography
        component={props.level === 1 ? "h1" : "h2"}
        sx={{ fontSize: 20, fontWeight: 700, color: colors.onPage }}
      >
        {props.title}
      </Typography>
      <Typography sx={{ color: colors.muted, fontSize: 15, lineHeight: 1.5 }}>
        {props.hint}
      </Typography>
    </Box>
  );
}
