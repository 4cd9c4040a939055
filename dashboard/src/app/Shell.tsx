/*
 * Draws the frame that surrounds a dashboard page: a fixed top bar, the page menu, a line saying
 * who is signed in, and the page itself. The viewport width picks one of two layouts, a permanent
 * drawer beside the page or a temporary one that the menu button opens. Both hold the same list of
 * links, built from the routes the caller passes in. The address decides which link is marked, so
 * the shell keeps no state for the current page, only whether the temporary drawer is open.
 */
import { Suspense, useState, type ReactNode } from "react";
import { NavLink, useLocation } from "react-router";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import Stack from "@mui/material/Stack";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useTheme } from "@mui/material/styles";
import { LookSwitches } from "../ui/LookSwitches";
import { useStaff, useText } from "../ui/dashboardContext";
import type { PageRoute } from "./pageRoutes";

/**
 * The permanent drawer needs this width twice: its paper is positioned outside the normal flow, so
 * the outer element must reserve the same room or the page would slide under it.
 */
const DRAWER_WIDTH = 232;

/**
 * Hidden from screen readers because the button around it carries the label; `currentColor` makes
 * it follow the button's colour.
 */
function MenuIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M3 6h18v2H3zm0 5h18v2H3zm0 5h18v2H3z" />
    </svg>
  );
}

/** The app bar, the page list (beside the page on a laptop, behind a menu on a phone), the page. */
export function Shell(props: {
  /**
   * Drawn as given and in this order; `shown` is not consulted here, so the list must already be
   * narrowed to what the member may open.
   */
  readonly routes: readonly PageRoute[];
  readonly children: ReactNode;
}) {
  const text = useText();
  const { me, signOut } = useStaff();
  // With `noSsr` the first render already has the real match; otherwise it would start as false
  // and a laptop would briefly get the phone layout.
  const wide = useMediaQuery(useTheme().breakpoints.up("md"), { noSsr: true });
  const [open, setOpen] = useState(false);
  const location = useLocation();
  // The slash keeps a path from matching the tail of a longer word: "/results" selects `results`,
  // "/old-results" does not. An address below a page, such as "/results/5", matches no route and
  // leaves nothing selected.
  const current = props.routes.find((route) => location.pathname.endsWith(`/${route.path}`));

  // Links carry the current query string along, so what it holds survives a change of page. A
  // click also closes the temporary drawer, which has no effect in the wide layout.
  const pageList = (
    <Box component="nav" aria-label={text("main_menu")}>
      <List>
        {props.routes.map((route) => (
          <ListItem key={route.path} disablePadding>
            <ListItemButton
              component={NavLink}
              to={`/${route.path}${location.search}`}
              selected={route === current}
              aria-current={route === current ? "page" : undefined}
              onClick={() => setOpen(false)}
            >
              <ListItemText primary={text(route.title)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Box>
  );

  // The bar is fixed and covers what lies beneath it, so the empty toolbars in the drawer and the
  // page push their content down. `minWidth: 0` lets the page shrink below its content's width
  // instead of stretching the row. The Suspense boundary sits inside the page area, which keeps
  // the bar and menu usable while a page's code loads.
  return (
    <Box sx={{ display: "flex", minHeight: "100vh", bgcolor: "background.default" }}>
      <AppBar
        position="fixed"
        sx={{ zIndex: (theme) => theme.zIndex.drawer + 1, borderBottom: 1, borderColor: "divider" }}
      >
        <Toolbar sx={{ gap: 1, flexWrap: "wrap", py: 0.5 }}>
          {!wide && (
            <IconButton edge="start" aria-label={text("open_menu")} onClick={() => setOpen(true)}>
              <MenuIcon />
            </IconButton>
          )}
          <Typography component="p" variant="h6" sx={{ fontWeight: 700, flexGrow: 1 }} noWrap>
            Quenor
          </Typography>
          {wide && <LookSwitches />}
          <Button color="inherit" onClick={signOut}>
            {text("sign_out")}
          </Button>
        </Toolbar>
      </AppBar>
      {wide ? (
        <Drawer
          variant="permanent"
          sx={{ width: DRAWER_WIDTH, flexShrink: 0, "& .MuiDrawer-paper": { width: DRAWER_WIDTH } }}
        >
          <Toolbar />
          <Box sx={{ mt: 1 }}>{pageList}</Box>
        </Drawer>
      ) : (
        <Drawer open={open} onClose={() => setOpen(false)}>
          <Box sx={{ width: DRAWER_WIDTH }}>
            {pageList}
            {/* On a phone the bar has room for the menu and sign-out only. */}
            <Stack spacing={2} sx={{ p: 2, borderTop: 1, borderColor: "divider" }}>
              <LookSwitches />
            </Stack>
          </Box>
        </Drawer>
      )}
      <Box component="main" sx={{ flexGrow: 1, minWidth: 0, p: { xs: 1.5, sm: 3 } }}>
        <Toolbar sx={{ mb: 1 }} />
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {text("signed_in_as", {
            name: me.staff.name,
            role: text(`role_${me.staff.role}`),
            place: me.staff.schoolName ?? me.staff.zone ?? text("whole_region"),
          })}
        </Typography>
        <Suspense
          fallback={
            <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
              <CircularProgress aria-label={text("loading")} />
            </Box>
          }
        >
          {props.children}
        </Suspense>
      </Box>
    </Box>
  );
}
