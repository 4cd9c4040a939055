/*
 * Draws the icon that belongs to a subject id. The id goes to the exam catalog, which answers with
 * an icon's name, and a table turns that name into the imported component; the book stands in
 * where the catalog has no answer.
 */
import AutoStories from "@mui/icons-material/AutoStories";
import Biotech from "@mui/icons-material/Biotech";
import Bolt from "@mui/icons-material/Bolt";
import Calculate from "@mui/icons-material/Calculate";
import Functions from "@mui/icons-material/Functions";
import HistoryEdu from "@mui/icons-material/HistoryEdu";
import MenuBook from "@mui/icons-material/MenuBook";
import Percent from "@mui/icons-material/Percent";
import Public from "@mui/icons-material/Public";
import Science from "@mui/icons-material/Science";
import Terrain from "@mui/icons-material/Terrain";
import Translate from "@mui/icons-material/Translate";
import TravelExplore from "@mui/icons-material/TravelExplore";
import TrendingUp from "@mui/icons-material/TrendingUp";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import { subjectIconName, type SubjectIconName } from "../../exam/subjectCatalog";

/**
 * Keyed by the catalog's own union of names, so a name added there fails to compile until it has a
 * component here.
 */
const icons: Readonly<Record<SubjectIconName, ComponentType<SvgIconProps>>> = {
  AutoStories,
  Biotech,
  Bolt,
  Calculate,
  Functions,
  HistoryEdu,
  MenuBook,
  Percent,
  Public,
  Science,
  Terrain,
  Translate,
  TravelExplore,
  TrendingUp,
};

/** The catalog's icon of a subject; a book for an id outside the catalog. */
export function SubjectIcon(props: { subjectId: string } & SvgIconProps) {
  // The id is taken out so that it doesn't reach the SVG element.
  const { subjectId, ...rest } = props;
  const Icon = icons[subjectIconName(subjectId) ?? "MenuBook"];
  // Spread last, so a caller can override aria-hidden where the icon has to speak for itself.
  return <Icon aria-hidden {...rest} />;
}
