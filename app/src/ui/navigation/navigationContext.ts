import { createContext, useCallback, useContext, type ReactElement } from "react";
import { useNotifierState } from "../appState";
import type { NavigationStack } from "./navigationStack";
import type { OverlayLayers } from "./overlayLayers";

/** The stack of full-screen pages; push, replaceTop, replaceAll and pop take React elements. */
export type PageStack = NavigationStack<ReactElement>;

export interface NavigationServices {
  readonly stack: PageStack;
  readonly overlays: OverlayLayers;
}

export const NavigationContext = createContext<NavigationServices | null>(null);

/** The key of the stack entry a component is drawn in. */
export const PageKeyContext = createContext<number | null>(null);

export function useNavigationServices(): NavigationServices {
  const services = useContext(NavigationContext);
  if (!services) throw new Error("useNavigation outside NavigationHost");
  return services;
}

/** The page stack, to push or replace pages. */
export function useNavigation(): PageStack {
  return useNavigationServices().stack;
}

/**
 * Asks whether the calling page is still on the stack, for work that finishes later (a
 * verification that completes after the student went back must not act).
 */
export function usePageStillShown(): () => boolean {
  const { stack } = useNavigationServices();
  const key = useContext(PageKeyContext);
  return useCallback(() => key !== null && stack.contains(key), [stack, key]);
}

/** Closes the calling page, wherever it sits on the stack (an app bar's back arrow). */
export function useClosePage(): () => void {
  const { stack } = useNavigationServices();
  const key = useContext(PageKeyContext);
  return useCallback(() => {
    if (key !== null) stack.remove(key);
  }, [stack, key]);
}

/** Whether the calling page is the visible top page; re-renders when that changes. */
export function usePageIsTop(): boolean {
  const { stack } = useNavigationServices();
  const key = useContext(PageKeyContext);
  return useNotifierState(stack, (followed) => followed.top.key === key);
}
