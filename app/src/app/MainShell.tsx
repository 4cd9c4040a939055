import { saveFailures } from "../ui/saveFailures";
import Box from "@mui/material/Box";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Assignment from "@mui/icons-material/Assignment";
import BarChartOutlined from "@mui/icons-material/BarChartOutlined";
import Home from "@mui/icons-material/Home";
import PersonOutlined from "@mui/icons-material/PersonOutlined";
import { useCallback, useEffect, useRef, useState, type ReactElement } from "react";
import { ExamsPage } from "../screens/exams/ExamsPage";
import { ResultsTab } from "../screens/history/ResultsTab";
import { HomePage } from "../screens/home/HomePage";
import { ProfileTab } from "../screens/profile/ProfileTab";
import { useStores, useText } from "../ui/appContext";
import type { TextKey } from "../l10n/localizedStrings";
import { usePageIsTop } from "../ui/navigation/navigationContext";
import { PageLayer } from "../ui/navigation/PageLayer";
import { usePages } from "../ui/navigation/pages";
import { useBackCloses } from "../ui/navigation/useBackCloses";
import { firstSubjectId, shellGradeOf, type Grade } from "../ui/shellGrade";
import { useThemeColors } from "../ui/theme/theme";
import { useAppState } from "../ui/useAppState";
import { useProfileStream } from "../ui/profileStream";
import { useNoticesAbove } from "../ui/notices";

export const tabBarHeight = 64;

const tabs: readonly { label: TextKey; icon: ReactElement }[] = [
  { label: "tab_home", icon: <Home /> },
  { label: "tab_exams", icon: <Assignment /> },
  { label: "tab_results", icon: <BarChartOutlined /> },
  { label: "tab_profile", icon: <PersonOutlined /> },
];

const homeTabIndex = 0;
export const resultsTabIndex = 2;

/**
 * The signed-in frame: four tab pages above a fixed bottom tab bar. A page is drawn the first
 * time its tab is shown and kept alive after that, so signing in draws Home alone.
 */
export function MainShell() {
  const store = useStores();
  const { preloadPushed } = usePages();
  const colors = useThemeColors();
  const text = useText();
  const [tabIndex, setTabIndex] = useState(homeTabIndex);
  const [shownTabs, setShownTabs] = useState<ReadonlySet<number>>(() => new Set([homeTabIndex]));
  if (!shownTabs.has(tabIndex)) setShownTabs(new Set([...shownTabs, tabIndex]));
  const profileGrade = useAppState((state) => shellGradeOf(state.profile.grade));
  const [shellGrade, setShellGrade] = useState<Grade>(profileGrade);
  const stream = useProfileStream();
  const [selectedSubjectId, setSelectedSubjectId] = useState(() =>
    firstSubjectId(shellGrade, stream),
  );

  // A grade chosen elsewhere (the Profile tab) reaches Home and Exams; the subject stays. Store
  // changes that leave the grade alone (an exam's saves) do not redraw the shell.
  const [followedGrade, setFollowedGrade] = useState(profileGrade);
  if (profileGrade !== followedGrade) {
    setFollowedGrade(profileGrade);
    setShellGrade(profileGrade);
  }

  const changeGrade = useCallback(
    (grade: Grade) => {
      setShellGrade(grade);
      setSelectedSubjectId(firstSubjectId(grade, stream));
      saveFailures.watch("the grade", store.profile.setGrade(grade));
    },
    [store, stream],
  );
  const showResults = useCallback(() => setTabIndex(resultsTabIndex), []);
  // Android's back from another tab goes Home first; back on Home leaves the app.
  useBackCloses(tabIndex !== homeTabIndex, () => setTabIndex(homeTabIndex));

  const tabBar = useRef<HTMLElement>(null);
  useNoticesAbove(tabBar, usePageIsTop());
  // Once the shell is up, the screens its tiles and rows open are fetched in the background.
  useEffect(() => {
    const timer = setTimeout(preloadPushed, 300);
    return () => clearTimeout(timer);
  }, [preloadPushed]);

  const pages = [
    <HomePage
      key="home"
      shellGrade={shellGrade}
      onChangeGrade={changeGrade}
      onViewAll={showResults}
    />,
    <ExamsPage
      key="exams"
      shellGrade={shellGrade}
      selectedSubjectId={selectedSubjectId}
      onChangeGrade={changeGrade}
      onSelectSubject={setSelectedSubjectId}
    />,
    <ResultsTab key="results" />,
    <ProfileTab key="profile" />,
  ];

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        pt: "env(safe-area-inset-top)",
        pl: "env(safe-area-inset-left)",
        pr: "env(safe-area-inset-right)",
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {pages.map((page, index) => (
          // Each page names its own region; the layer itself is only a frame. A tab is drawn
          // the first time it is shown and kept after that.
          <PageLayer key={tabs[index]?.label} active={index === tabIndex}>
            {shownTabs.has(index) || index === tabIndex ? page : null}
          </PageLayer>
        ))}
      </Box>
      <BottomNavigation
        ref={tabBar}
        component="nav"
        aria-label={text("tab_bar")}
        showLabels
        value={tabIndex}
        onChange={(_event, index: number) => setTabIndex(index)}
        sx={{
          height: `calc(${tabBarHeight}px + env(safe-area-inset-bottom))`,
          pb: "env(safe-area-inset-bottom)",
          bgcolor: colors.tabBar,
          borderTop: `1px solid ${colors.cardBorder}`,
          flexShrink: 0,
        }}
      >
        {tabs.map((tab) => (
          <BottomNavigationAction
            key={tab.label}
            label={text(tab.label)}
            icon={tab.icon}
            sx={{
              minWidth: 0,
              flex: 1,
              color: colors.muted,
              "&.Mui-selected": { color: colors.primary },
              "& .MuiSvgIcon-root": { fontSize: 24 },
              "& .MuiBottomNavigationAction-label": { fontSize: 12, fontWeight: 500 },
              "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: 12, fontWeight: 700 },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
