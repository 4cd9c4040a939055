/*
 * Draws one labelled drop-down whose value belongs to the caller. A choice goes out through
 * onChange and shows only once the caller passes the new value back; the open state of the menu is
 * the only state kept here.
 */
import Box from "@mui/material/Box";
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { useBackCloses } from "../../ui/navigation/useBackCloses";
import { useThemeColors } from "../../ui/theme/theme";

/** A settings row: its label at the start and a drop-down of choices at the end. */
export function SettingSelect(props: {
  label: string;
  value: string;
  /**
   * Values should be unique, since each is also its entry's key, and one of them should equal
   * value for the select to have something to show.
   */
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
}) {
  const colors = useThemeColors();
  // Generated per row, so several rows on one page can each tie their select to their own label.
  const labelId = useId();
  // Controlled here instead of by the select, because useBackCloses must know when the menu is
  // open and be able to close it.
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1, minHeight: 64 }}>
      <Typography id={labelId} sx={{ flex: 1, fontSize: 15, fontWeight: 600 }}>
        {props.label}
      </Typography>
      <Select
        labelId={labelId}
        value={props.value}
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onChange={(event) => props.onChange(event.target.value)}
        size="small"
        sx={{
          minWidth: 140,
          maxWidth: "62%",
          minHeight: 48,
          borderRadius: "12px",
          fontSize: 14,
          fontWeight: 600,
          "& .MuiOutlinedInput-notchedOutline": { borderColor: colors.cardBorder },
        }}
      >
        {props.options.map((option) => (
          <MenuItem key={option.value} value={option.value} sx={{ minHeight: 48 }}>
            {option.label}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
