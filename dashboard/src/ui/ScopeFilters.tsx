/*
 * Draws the filters that narrow a page's data and reports each change as a patch holding just the
 * changed field; the scope itself stays with the caller. School and grade report at once, while
 * the section waits on a timer kept in a ref. It needs a StaffProvider above it, as useStaff
 * throws without one.
 */
import { useEffect, useRef } from "react";
import MenuItem from "@mui/material/MenuItem";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import { useStaff, useText } from "./dashboardContext";
import type { Scope } from "./useScope";

/** School (for staff who see several), grade and section, above a page's tables. */
export function ScopeFilters(props: {
  readonly scope: Scope;
  /**
   * Receives one field at a time, to be merged into the scope by the caller; an empty string
   * stands for no restriction, as in the "All" items.
   */
  readonly onChange: (patch: Scope) => void;
  readonly children?: React.ReactNode;
}) {
  const text = useText();
  const { me } = useStaff();
  const { scope, onChange } = props;
  // The section is typed; the page asks again only once typing pauses.
  const typing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the page drops a pending section change, so onChange is not called after the filters
  // are gone.
  useEffect(() => () => clearTimeout(typing.current), []);
  return (
    <Stack direction="row" sx={{ flexWrap: "wrap", gap: 1.5 }}>
      {me.schools.length > 1 && (
        <TextField
          select
          size="small"
          label={text("school")}
          value={scope.school ?? ""}
          onChange={(event) => onChange({ school: event.target.value })}
          sx={{ minWidth: 200, flex: "1 1 200px" }}
        >
          <MenuItem value="">{text("all")}</MenuItem>
          {me.schools.map((school) => (
            <MenuItem key={school.name} value={school.name}>
              {school.name}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        select
        size="small"
        label={text("grade")}
        value={scope.grade ?? ""}
        onChange={(event) => onChange({ grade: event.target.value })}
        sx={{ minWidth: 120, flex: "1 1 120px" }}
      >
        <MenuItem value="">{text("all")}</MenuItem>
        <MenuItem value="8">{text("grade_value", { grade: 8 })}</MenuItem>
        <MenuItem value="12">{text("grade_value", { grade: 12 })}</MenuItem>
      </TextField>
      <TextField
        size="small"
        label={text("section")}
        defaultValue={scope.section ?? ""}
        onChange={(event) => {
          // Trimmed for the report only; the field is uncontrolled and keeps the text as typed.
          const section = event.target.value.trim();
          clearTimeout(typing.current);
          // Each keystroke replaces the previous timer: "A" followed 200 ms later by "B" gives one
          // call with "AB", 400 ms after the second key.
          typing.current = setTimeout(() => onChange({ section }), 400);
        }}
        sx={{ minWidth: 120, flex: "1 1 120px" }}
      />
      {props.children}
    </Stack>
  );
}
