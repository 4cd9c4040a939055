import { useCallback, useEffect, useRef, useState } from "react";

export type Loaded<T> =
  | { readonly state: "loading" }
  | { readonly state: "failed"; readonly error: unknown }
  | { readonly state: "ready"; readonly data: T };

const loading = { state: "loading" } as const;

/**
 * Loads with `load` whenever `key` changes (or on a retry). An answer counts only for the
 * request it was made for, so a quick second filter change is never overwritten by the first
 * one's late reply.
 */
export function useLoad<T>(load: () => Promise<T>, key: string): [Loaded<T>, () => void] {
  const [round, setRound] = useState(0);
  const [result, setResult] = useState<{ request: string; loaded: Loaded<T> } | null>(null);
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const request = `${round}\u0000${key}`;
  useEffect(() => {
    let current = true;
    latest.current().then(
      (data) => current && setResult({ request, loaded: { state: "ready", data } }),
      (error: unknown) => current && setResult({ request, loaded: { state: "failed", error } }),
    );
    return () => {
      current = false;
    };
  }, [request]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return [result?.request === request ? result.loaded : loading, retry];
}
