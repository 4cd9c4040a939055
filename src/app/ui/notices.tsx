/*
 * Provides floating notices to everything below `NoticeHost`. `show` puts a message into the
 * host's state, and a single Snackbar draws it until it times out. Screens with something at the
 * bottom edge register a lift through the same context, and the host places the Snackbar above the
 * largest one.
 */
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from "react";
import { useThemeColors } from "../theme";
import type { ThemeColors } from "../themeColors";

/** Floating notices stay this long. */
export const noticeDurationMs = 4000;

export type NoticeTone = "plain" | "error" | "warning" | "success";

export interface Notices {
  /** Shows a floating notice for 4 seconds; a newer notice takes the place of an older one. */
  show(message: string, tone?: NoticeTone): void;
}

interface NoticeState {
  /**
   * Used as the Snackbar's key: showing the same text again still gives a new id, hence a fresh
   * mount and a full 4 seconds.
   */
  readonly id: number;
  readonly message: string;
  readonly tone: NoticeTone;
}

interface NoticeHostApi extends Notices {
  /**
   * Returns the function that takes this lift back.
   */
  lift(px: number): () => void;
}

const NoticeContext = createContext<NoticeHostApi | null>(null);

export function useNotices(): Notices {
  const api = useContext(NoticeContext);
  if (!api) throw new Error("useNotices outside NoticeHost");
  return api;
}

/** Raises notices by `px` while `enabled` (above a tab bar). */
export function useNoticeLift(px: number, enabled: boolean): void {
  const api = useContext(NoticeContext);
  // The undo function from `lift` is the effect's cleanup, so a changed `px` removes the old lift
  // before adding the new one. Outside a host this does nothing, whereas `useNotices` throws.
  useEffect(() => (enabled && api ? api.lift(px) : undefined), [api, px, enabled]);
}

export function NoticeHost(props: { children: ReactNode }) {
  const colors = useThemeColors();
  const [notice, setNotice] = useState<NoticeState | null>(null);
  // Kept apart from `notice` so that the text and colours remain while the Snackbar animates out.
  const [open, setOpen] = useState(false);
  const [lifts, setLifts] = useState<readonly number[]>([]);

  const show = useCallback((message: string, tone: NoticeTone = "plain") => {
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, message, tone }));
    setOpen(true);
  }, []);
  const lift = useCallback((px: number) => {
    setLifts((list) => [...list, px]);
    return () =>
      setLifts((list) => {
        // Removes one matching entry, not all: two holders of 56 give [56, 56], and when one
        // leaves, [56] still holds the notice up.
        const index = list.indexOf(px);
        return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
      });
  }, []);
  // `show` and `lift` keep their identity, so this value does too; a new notice neither re-renders
  // the context's consumers nor reruns the lift effects.
  const api = useMemo(() => ({ show, lift }), [show, lift]);
  // The largest lift counts, not the sum: [56, 80] gives 96. The 0 covers an empty list, where
  // `Math.max` alone would return -Infinity.
  const bottom = 16 + Math.max(0, ...lifts);

  return (
    <NoticeContext value={api}>
      {props.children}
      <Snackbar
        key={notice?.id}
        open={open && notice !== null}
        autoHideDuration={noticeDurationMs}
        onClose={(_event, reason) => {
          // A tap elsewhere does not cut the notice short.
          if (reason !== "clickaway") setOpen(false);
        }}
        anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
        sx={{ bottom: `calc(${bottom}px + env(safe-area-inset-bottom))`, left: 16, right: 16 }}
      >
        <SnackbarContent
          message={notice?.message}
          sx={{ width: "100%", ...toneStyle(notice?.tone ?? "plain", colors) }}
        />
      </Snackbar>
    </NoticeContext>
  );
}

// Amber carries dark text: white on #E8A020 reads at barely 2:1.
const amberNotice = { bgcolor: "#E8A020", color: "#1A1F1E" };

function toneStyle(tone: NoticeTone, colors: ThemeColors): object {
  switch (tone) {
    case "error":
      return { bgcolor: colors.error, color: colors.onError };
    case "warning":
      return amberNotice;
    case "success":
      return { bgcolor: colors.primary, color: colors.onPrimary };
    case "plain":
      // Leaves SnackbarContent its default colours.
      return {};
  }
}
