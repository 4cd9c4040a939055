import { useCallback } from "react";
import { useSearchParams } from "react-router";

/** The filters a page is read with; they live in the address, so a filtered page can be shared. */
export type ScopeName = "school" | "grade" | "section" | "search" | "subject" | "year" | "view";

export type Scope = Readonly<Partial<Record<ScopeName, string>>>;

export function useScope(): [Scope, (patch: Scope) => void] {
  const [params, setParams] = useSearchParams();
  const scope: Partial<Record<ScopeName, string>> = {};
  for (const [name, value] of params) if (value) scope[name as ScopeName] = value;
  const update = useCallback(
    (patch: Scope) =>
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          for (const [name, value] of Object.entries(patch)) {
            if (value) next.set(name, value);
            else next.delete(name);
          }
          return next;
        },
        { replace: true },
      ),
    [setParams],
  );
  return [scope, update];
}

/** The part of the scope every staff read takes. */
export function readScope(scope: Scope) {
  return { school: scope.school, grade: scope.grade, section: scope.section };
}
