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

interface Tile {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactElement;
  readonly page: () => ReactElement;
}

/** The entries to the packs, leaderboard and notes screens. */
export function NavigationTiles() {
  const colors = useThemeColors();
  const stack = useNavigation();
  const pages = usePages();
  const tiles: readonly Tile[] = [
    {
      title: "Offline Storage & Curriculum Packs",
      subtitle: "Manage offline cache and download subject packs",
      icon: <OfflinePin sx={{ color: colors.primary }} />,
      page: pages.packs,
    },
    {
      title: "Regional Student Leaderboard",
      subtitle: "Top academic ranks across Somali Region & Dire Dawa",
      icon: <EmojiEvents sx={{ color: colors.gold }} />,
      page: pages.leaderboard,
    },
    {
      title: "Study Notes & Formula Sheets",
      subtitle: "High-yield topic summaries, math formulas & science cheat-sheets",
      icon: <MenuBook sx={{ color: colors.primary }} />,
      page: pages.notes,
    },
  ];
  return (
    <Box component="nav" aria-label="Study tools" sx={{ mt: 2, display: "grid", gap: 1.25 }}>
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
