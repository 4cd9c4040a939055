import AutoStories from "@mui/icons-material/AutoStories";
import Biotech from "@mui/icons-material/Biotech";
import Bolt from "@mui/icons-material/Bolt";
import Calculate from "@mui/icons-material/Calculate";
import Functions from "@mui/icons-material/Functions";
import MenuBook from "@mui/icons-material/MenuBook";
import Public from "@mui/icons-material/Public";
import Science from "@mui/icons-material/Science";
import Translate from "@mui/icons-material/Translate";
import TravelExplore from "@mui/icons-material/TravelExplore";
import type { SvgIconProps } from "@mui/material/SvgIcon";
import type { ComponentType } from "react";
import { subjectIconName, type SubjectIconName } from "../../exam/subjectCatalog";

const icons: Readonly<Record<SubjectIconName, ComponentType<SvgIconProps>>> = {
  AutoStories,
  Biotech,
  Bolt,
  Calculate,
  Functions,
  MenuBook,
  Public,
  Science,
  Translate,
  TravelExplore,
};

/** The catalog's icon of a subject; a book for an id outside the catalog. */
export function SubjectIcon(props: { subjectId: string } & SvgIconProps) {
  const { subjectId, ...rest } = props;
  const Icon = icons[subjectIconName(subjectId) ?? "MenuBook"];
  return <Icon aria-hidden {...rest} />;
}
