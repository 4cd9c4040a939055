/*
 * Draws two controls that keep no state of their own: each shows a value from the look context and
 * hands a change to that context's setter, so the new choice appears once the context value
 * changes.
 */
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { languageChoices, type LanguageCode } from "@quenor/contract/textCatalogue";
import { useLook } from "./dashboardContext";

/** The language choice (each named in itself) and the dark-theme switch. */
export function LookSwitches() {
  // With no LookProvider above, the context default applies: English, light, and setters that do
  // nothing.
  const { text, language, setLanguage, dark, setDark } = useLook();
  return (
    <>
      <TextField
        select
        size="small"
        label={text("language")}
        value={language}
        onChange={(event) => setLanguage(event.target.value as LanguageCode)}
        sx={{ minWidth: 130 }}
      >
        {languageChoices.map((choice) => (
          <MenuItem key={choice.code} value={choice.code} lang={choice.code}>
            {choice.label}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        control={<Switch checked={dark} onChange={(event) => setDark(event.target.checked)} />}
        label={text("dark_mode")}
      />
    </>
  );
}
