import AppBar from "@mui/material/AppBar";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { useClosePage } from "../navigation/navigationContext";

/** A pushed page that only shows its title, for screens that are not there yet. */
export function PlaceholderPage(props: { title: string }) {
  const close = useClosePage();
  return (
    <AppBar>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={close} color="inherit">
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, ml: 1 }}>
          {props.title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
