/*
 * Lays out the profile's settings as one card of rows. Values come in through settings and each
 * tap goes out through actions, so nothing here saves or remembers a choice. The rows are built as
 * a list first, because one of them depends on the language, and are then drawn with dividers
 * between them. Link rows open pages, switch rows carry booleans and SettingSelect rows carry
 * strings.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import ListItemButton from "@mui/material/ListItemButton";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import ChevronRight from "@mui/icons-material/ChevronRight";
import EmojiEvents from "@mui/icons-material/EmojiEvents";
import OfflinePin from "@mui/icons-material/OfflinePin";
import { Fragment, useId, type ReactElement, type ReactNode } from "react";
import { useText } from "../../ui/appContext";
import { useThemeColors } from "../../ui/theme/theme";
import { gradeOptions, languageOptions, streamOptions } from "./profileView";
import { SettingSelect } from "./SettingSelect";
import { hasOwnCalendar } from "../../l10n/dateText";

/** The values the settings show; they change at once on a tap, before the store has saved. */
export interface ProfileSettings {
  /**
   * True means the name is visible on the leaderboard, the opposite sense of the stored anonymous
   * flag.
   */
  readonly showName: boolean;
  readonly darkMode: boolean;
  readonly language: string;
  /** "ethiopic" or "gregory"; offered where the language has a calendar of its own. */
  readonly calendar: string;
  /** "8" or "12". */
  readonly gradeText: string;
  readonly stream: string;
}

/**
 * One callback per row. They return nothing, so the card neither waits for a save nor learns of a
 * failure. The functions are passed on detached from their object, so an implementation must not
 * rely on this.
 */
export interface SettingsActions {
  openLeaderboard(): void;
  openPacks(): void;
  setShowName(show: boolean): void;
  setDarkMode(dark: boolean): void;
  setLanguage(code: string): void;
  setCalendar(calendar: string): void;
  /**
   * Receives the option's text, such as "12"; turning it into a number is left to the
   * implementation.
   */
  setGrade(gradeText: string): void;
  setStream(stream: string): void;
}

export function SettingsCard(props: { settings: ProfileSettings; actions: SettingsActions }) {
  const { settings, actions } = props;
  const text = useText();
  const colors = useThemeColors();
  // The calendar row is spread in as a list of one or none, so a missing row leaves no gap and no
  // stray divider. It depends on the language in settings, which changes on the tap, so the row
  // comes or goes at once. Each row's own key matters too: when the calendar takes the grade's
  // position, the key makes React build a new select instead of handing it the grade row's open
  // state.
  const rows: ReactNode[] = [
    <LinkRow
      key="leaderboard"
      icon={<EmojiEvents sx={{ color: colors.gold }} />}
      title={text("setting_leaderboard")}
      subtitle={text("setting_leaderboard_subtitle")}
      onClick={actions.openLeaderboard}
    />,
    <LinkRow
      key="packs"
      icon={<OfflinePin sx={{ color: colors.primary }} />}
      title={text("setting_packs")}
      subtitle={text("setting_packs_subtitle")}
      onClick={actions.openPacks}
    />,
    <SwitchRow
      key="show-name"
      title={text("setting_show_name")}
      subtitle={text("setting_show_name_subtitle")}
      checked={settings.showName}
      onChange={actions.setShowName}
    />,
    <SwitchRow
      key="dark"
      title={text("dark_mode")}
      checked={settings.darkMode}
      onChange={actions.setDarkMode}
    />,
    <SettingSelect
      key="language"
      label={text("language")}
      value={settings.language}
      options={languageOptions}
      onChange={actions.setLanguage}
    />,
    ...(hasOwnCalendar(settings.language)
      ? [
          <SettingSelect
            key="calendar"
            label={text("calendar")}
            value={settings.calendar}
            options={[
              { value: "ethiopic", label: text("calendar_ethiopian") },
              { value: "gregory", label: text("calendar_gregorian") },
            ]}
            onChange={actions.setCalendar}
          />,
        ]
      : []),
    <SettingSelect
      key="grade"
      label={text("grade")}
      value={settings.gradeText}
      options={gradeOptions()}
      onChange={actions.setGrade}
    />,
    <SettingSelect
      key="stream"
      label={text("stream")}
      value={settings.stream}
      options={streamOptions()}
      onChange={actions.setStream}
    />,
  ];
  // The divider belongs to the row below it and is skipped for the first, so seven rows get six
  // dividers and eight get seven.
  return (
    <Card component="section" aria-label={text("settings")} sx={{ mt: 2 }}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <Divider /> : null}
          {row}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * A row that leads to another page. The icon and the chevron are hidden from screen readers,
 * leaving the title and subtitle as the button's name.
 */
function LinkRow(props: {
  icon: ReactElement;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  const colors = useThemeColors();
  return (
    <ListItemButton onClick={props.onClick} sx={{ gap: 1.5, px: 2, py: 1.5, minHeight: 64 }}>
      <Box aria-hidden sx={{ display: "grid", placeItems: "center" }}>
        {props.icon}
      </Box>
      <RowText title={props.title} subtitle={props.subtitle} />
      <ChevronRight aria-hidden sx={{ color: colors.muted }} />
    </ListItemButton>
  );
}

/** The whole row toggles the switch, which keeps the row's title as its name. */
function SwitchRow(props: {
  title: string;
  /**
   * Left out for a switch that needs no explanation, such as the dark mode one; RowText then draws
   * the title alone.
   */
  subtitle?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  // Links the switch to the title alone. The surrounding label also contains the subtitle, which
  // would otherwise be read as part of the switch's name.
  const titleId = useId();
  // Being a label, the box passes a tap anywhere in it to the input inside, so it needs no click
  // handler. Adding one that also toggles would switch twice.
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        px: 2,
        py: 1,
        minHeight: 64,
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <RowText title={props.title} subtitle={props.subtitle} titleId={titleId} />
      <Switch
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        slotProps={{ input: { "aria-labelledby": titleId } }}
      />
    </Box>
  );
}

/** A row's title, with its explanation beneath when it has one. */
function RowText(props: { title: string; subtitle?: string; titleId?: string }) {
  // The text column may shrink below its content's width (minWidth 0), so a long title wraps
  // instead of pushing the switch or chevron out of the row.
  const colors = useThemeColors();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography id={props.titleId} sx={{ fontSize: 15, fontWeight: 600 }}>
        {props.title}
      </Typography>
      {props.subtitle ? (
        <Typography sx={{ fontSize: 13, color: colors.muted }}>{props.subtitle}</Typography>
      ) : null}
    </Box>
  );
}
