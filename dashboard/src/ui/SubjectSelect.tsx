/*
 * Offers the subjects as a select whose value is held by the caller: the ids come from SUBJECT_IDS
 * in that order, and a choice is reported by id, not by its translated name.
 */
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { SUBJECT_IDS, subjectName } from "../domain/subjects";
import { useText } from "./dashboardContext";

/** A choice of the ten subjects, named in the reader's language; "All" when `allowAll`. */
export function SubjectSelect(props: {
  readonly value: string;
  readonly onChange: (subjectId: string) => void;
  /**
   * With this set, choosing "All" calls onChange with an empty string, so the caller must accept
   * that as well as a subject id.
   */
  readonly allowAll?: boolean;
}) {
  const text = useText();
  return (
    <TextField
      select
      size="small"
      label={text("subject")}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      sx={{ minWidth: 180, flex: "1 1 180px" }}
    >
      {props.allowAll && <MenuItem value="">{text("all")}</MenuItem>}
      {SUBJECT_IDS.map((id) => (
        <MenuItem key={id} value={id}>
          {subjectName(id, text)}
        </MenuItem>
      ))}
    </TextField>
  );
}
