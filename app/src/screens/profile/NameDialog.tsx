/*
 * Lets the student edit their name in a dialog. Typing changes a local draft, which is checked on
 * each render; the caller hears of it through onSave, and gets the accepted form rather than the
 * raw text.
 */
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { useText } from "../../ui/appContext";
import { AppDialog } from "../../ui/AppDialog";
import { acceptableName, MAX_NAME_LENGTH } from "../../profile/profileStore";

/** The student's own name, 1 to 60 characters once trimmed; Save stays off for anything else. */
export function NameDialog(props: {
  open: boolean;
  name: string;
  onSave: (name: string) => void;
  onCancel: () => void;
}) {
  const text = useText();
  // Read from the prop on mount; a later change of the prop doesn't replace the draft.
  const [name, setName] = useState(props.name);
  // Null means refused, which turns Save off. An empty draft is refused too but isn't marked as an
  // error. The input allows 20 characters beyond the limit, which leaves room for spaces that
  // trimming removes.
  const accepted = acceptableName(name);
  return (
    <AppDialog
      open={props.open}
      onClose={props.onCancel}
      title={text("edit_name")}
      actions={
        <>
          <Button onClick={props.onCancel} sx={{ width: "auto", px: 2 }}>
            {text("cancel")}
          </Button>
          <Button
            onClick={() => accepted !== null && props.onSave(accepted)}
            disabled={accepted === null}
            sx={{ width: "auto", px: 2, fontWeight: 700 }}
          >
            {text("save")}
          </Button>
        </>
      }
    >
      <TextField
        label={text("your_name")}
        value={name}
        onChange={(event) => setName(event.target.value)}
        helperText={text("name_rule")}
        error={name !== "" && accepted === null}
        slotProps={{ htmlInput: { maxLength: MAX_NAME_LENGTH + 20, autoComplete: "name" } }}
        sx={{ mt: 1 }}
        fullWidth
        autoFocus
      />
    </AppDialog>
  );
}
