/*
 * Lists the study tools as large tappable cards inside a navigation landmark. A small table,
 * rebuilt on each render from the current texts and theme colours, describes the tiles, and one
 * shared layout draws them. Tapping a tile calls its page factory and pushes the resulting element
 * on the navigation stack, so adding a tool means adding a table entry.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import MenuBook from "@mui/icons-material/MenuBook";
import OfflinePin from "@mui/icons-material/OfflinePin";
import type { ReactElement } from "react";
import { useNavigation } from "../../ui/navigation/navigationContext";
import { usePages } from "../../ui/navigation/pages";
import { useThemeColors } from "../../ui/theme/theme";
import { useText } from "../../ui/appContext";

interface Tile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactElement;
  /**
   * A factory rather than a finished element, so a page's element is made only when its tile is
   * tapped.
   */
  readonly page: () => ReactElement;
}

/** The entries to the packs, leaderboard and notes screens. */
export function NavigationTiles() {
  const colors = useThemeColors();
  const text = useText();
  const stack = useNavigation();
  const pages = usePages();
  // Order here is the order on screen. The translated title also serves as the React key, so
  // titles must stay distinct in each language.
  const tiles: readonly Tile[] = [
    {
      title: text("tile_packs_title"),
      subtitle: text("tile_packs_subtitle"),
      icon: <OfflinePin sx={{ color: colors.primary }} />,
      page: pages.packs,
    },
    {
      title: text("tile_leaderboard_title"),
      subtitle: text("tile_leaderboard_subtitle"),
      icon: <EmojiEvents sx={{ color: colors.gold }} />,
      page: pages.leaderboard,
    },
    {
      title: text("tile_notes_title"),
      subtitle: text("tile_notes_subtitle"),
      icon: <MenuBook sx={{ color: colors.primary }} />,
      page: pages.notes,
    },
  ];
  // The icon and the arrow are hidden from assistive technology, leaving title and subtitle as the
  // button's name. The zero minimum width lets long text shrink and wrap instead of pushing the
  // arrow out.
  return (
    <Box
      component="nav"
      aria-label={text("study_tools")}
      sx={{ mt: 2, display: "grid", gap: 1.25 }}
    >
      {tiles.map((tile) => (
        <Card key={tile.title}>
          <CardActionArea
            onClick={() => stack.push(tile.page())}
            sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.75 }}
          >
            <Box
              aria-hidden
              sx={{
                width: 44,
                height: 44,
                borderRadius: "12px",
                bgcolor: colors.primaryTint,
                display: "grid",
                placeItems: "center",
                flexShrink: 0,
              }}
            >
              {tile.icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{tile.title}</Typography>
              <Typography sx={{ color: colors.muted, fontSize: 13 }}>{tile.subtitle}</Typography>
            </Box>
            <ChevronRight aria-hidden sx={{ color: colors.muted }} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
