import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useBackCloses } from "./navigation/useBackCloses";
import { useThemeColors } from "./theme/theme";

/** A sheet sliding up from the bottom edge; the back gesture and a tap outside close it. */
export function BottomSheet(props: {
  open: boolean;
  onClose: () => void;
  title?: string;
  /** Accessible name when the sheet draws its own heading instead of `title`. */
  label?: string;
  /** A fixed height such as "75vh"; otherwise the sheet fits its content up to 85 %. */
  height?: string;
  children: ReactNode;
}) {
  const colors = useThemeColors();
  useBackCloses(props.open, props.onClose);
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          "aria-label": props.title ?? props.label,
          sx: {
            bgcolor: colors.surface,
            color: colors.onSurface,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: "85vh",
            height: props.height,
            boxSizing: "border-box",
            px: 2.5,
            pt: 1.5,
            pb: "calc(20px + env(safe-area-inset-bottom))",
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: colors.cardBorder,
          mx: "auto",
          mb: 2,
        }}
      />
      {props.title ? (
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1.5 }}>
          {props.title}
        </Typography>
      ) : null}
      {props.children}
    </Drawer>
  );
}
