/*
 * Lists the dashboard's pages as data: the address segment, the title, the component to load and a
 * test of who may open it. The array order is the order in which a menu drawn from it shows the
 * pages. Components are lazy, so listing a page here does not load its code.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from "react";
import type { StaffMeReply } from "@quenor/contract/staffApi";
import type { DashboardKey } from "../l10n/dashboardTexts";

export interface PageRoute {
  /**
   * Without slashes, since the shell adds the leading one both for the link and when matching the
   * address.
   */
  readonly path: string;
  /**
   * A catalogue key rather than a text, translated when the menu is drawn.
   */
  readonly title: DashboardKey;
  /**
   * Rendering it suspends until the chunk arrives, so it needs a Suspense boundary above it, and
   * the page module must have a default export.
   */
  readonly Page: LazyExoticComponent<ComponentType>;
  /** Whether the signed-in member may open it. */
  readonly shown: (me: StaffMeReply) => boolean;
}

const always = () => true;

// Each page is its own chunk: the grid and the charts load with the first page that draws one.
export const pageRoutes: readonly PageRoute[] = [
  {
    path: "students",
    title: "page_students",
    Page: lazy(() => import("../pages/StudentsPage")),
    shown: always,
  },
  {
    path: "results",
    title: "page_results",
    Page: lazy(() => import("../pages/ResultsPage")),
    shown: always,
  },
  {
    path: "weak-topics",
    title: "page_weak_topics",
    Page: lazy(() => import("../pages/WeakTopicsPage")),
    shown: always,
  },
  {
    path: "integrity",
    title: "page_integrity",
    Page: lazy(() => import("../pages/IntegrityPage")),
    shown: always,
  },
  {
    path: "difficult-questions",
    title: "page_difficult",
    Page: lazy(() => import("../pages/DifficultQuestionsPage")),
    shown: always,
  },
  {
    path: "card-check",
    title: "page_card_check",
    Page: lazy(() => import("../pages/CardCheckPage")),
    shown: always,
  },
  {
    path: "audit",
    title: "page_audit",
    Page: lazy(() => import("../pages/AuditPage")),
    // The one page that depends on the member, through a flag in the server's reply.
    shown: (me) => me.canReadAudit,
  },
];
