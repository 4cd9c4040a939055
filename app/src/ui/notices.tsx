import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { afterNextPaint } from "../platform/afterPaint";
import { loadSnackbar, loadSnackbarContent, Snackbar, SnackbarContent } from "./lazySnackbar";
import { useThemeColors } from "./theme/theme";
import type { ThemeColors } from "./theme/themeColors";

/** Floating notices stay this long. */
export const noticeDurationMs = 4000;

export type NoticeTone = "plain" | "error" | "warning" | "success";

export interface Notices {
  /** Shows a floating notice for 4 seconds; a newer notice takes the place of an older one. */
  show(message: string, tone?: NoticeTone): void;
}

interface NoticeState {
  readonly id: number;
  readonly message: string;
  readonly tone: NoticeTone;
}

interface NoticeHostApi extends Notices {
  lift(px: number): () => void;
}

const NoticeContext = createContext<NoticeHostApi | null>(null);

export function useNotices(): Notices {
  const api = useContext(NoticeContext);
  if (!api) throw new Error("useNotices outside NoticeHost");
  return api;
}

/**
 * While `enabled`, notices float above the element in `ref` (a tab bar, the exam's control
 * row) instead of at the foot of the screen, following its height as it changes.
 */
export function useNoticesAbove(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  const api = useContext(NoticeContext);
  const [px, setPx] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !element) return;
    const measure = () => {
      const view = element.ownerDocument.defaultView;
      const bottom = view?.innerHeight ?? 0;
      setPx(Math.max(0, Math.round(bottom - element.getBoundingClientRect().top)));
    };
    measure();
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(element);
    const view = element.ownerDocument.defaultView;
    view?.addEventListener("resize", measure);
    return () => {
      observer?.disconnect();
      view?.removeEventListener("resize", measure);
    };
  }, [ref, enabled]);
  useEffect(() => (enabled && api && px > 0 ? api.lift(px) : undefined), [api, px, enabled]);
}

export function NoticeHost(props: { children: ReactNode }) {
  const colors = useThemeColors();
  const [notice, setNotice] = useState<NoticeState | null>(null);
  const [open, setOpen] = useState(false);
  const [lifts, setLifts] = useState<readonly number[]>([]);
  useEffect(
    () =>
      afterNextPaint(() => {
        loadSnackbar().catch(() => undefined);
        loadSnackbarContent().catch(() => undefined);
      }),
    [],
  );

  const show = useCallback((message: string, tone: NoticeTone = "plain") => {
    setNotice((previous) => ({ id: (previous?.id ?? 0) + 1, message, tone }));
    setOpen(true);
  }, []);
  // Our own timer rather than the Snackbar's: that one pauses while a pointer rests on the
  // notice, and a finger that touched it never "leaves", so the notice would stay for good.
  const shownId = notice?.id;
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => setOpen(false), noticeDurationMs);
    return () => clearTimeout(timer);
  }, [shownId]);
  const lift = useCallback((px: number) => {
    setLifts((list) => [...list, px]);
    return () =>
      setLifts((list) => {
        const index = list.indexOf(px);
        return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
      });
  }, []);
  const api = useMemo(() => ({ show, lift }), [show, lift]);
  // A lift is measured from the bottom edge of the window, so it already holds the safe area.
  const bottom =
    lifts.length > 0 ? `${16 + Math.max(...lifts)}px` : "calc(16px + env(safe-area-inset-bottom))";

  return (
    <NoticeContext value={api}>
      {props.children}
      {notice !== null && (
        <Suspense fallback={null}>
          <Snackbar
            key={notice.id}
            open={open}
            anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
            // The notice only tells; taps go through it to whatever lies beneath.
            sx={{ bottom, left: 16, right: 16, pointerEvents: "none" }}
          >
            <SnackbarContent
              message={notice.message}
              sx={{
                width: "100%",
                pointerEvents: "none",
                ...toneStyle(notice.tone, colors),
              }}
            />
          </Snackbar>
        </Suspense>
      )}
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
      return {};
  }
}
