import { useSyncExternalStore } from "react";

export const NARROW_SCREEN_QUERY = "(max-width: 767.98px)";

function mediaList(query: string): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(query) : null;
}

/** Follows a media query; false where the page has no media queries (plain tests). */
export function useMediaQuery(query: string): boolean {
  return useSyncExternalStore(
    (notify) => {
      const list = mediaList(query);
      list?.addEventListener("change", notify);
      return () => list?.removeEventListener("change", notify);
    },
    () => mediaList(query)?.matches ?? false,
    () => false,
  );
}

/** Below 768 px wide. */
export function useNarrowScreen(): boolean {
  return useMediaQuery(NARROW_SCREEN_QUERY);
}
