/*
 * Lets components follow two facts kept outside React, the window width and the root's class: each
 * hook pairs a subscription with a snapshot function, and React reads the snapshot again on a
 * change signal.
 */
import { useSyncExternalStore } from "react";
import { LIGHT_CLASS } from "@/workspace/themes";

export const PHONE_QUERY = "(max-width: 767px)";

function subscribePhone(onChange: () => void): () => void {
  const query = window.matchMedia(PHONE_QUERY);
  query.addEventListener("change", onChange);
  return () => query.removeEventListener("change", onChange);
}

function isPhoneNow(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia(PHONE_QUERY).matches;
}

/** Windows narrower than 768 px show the phone layout. */
export function useIsPhone(): boolean {
  // The subscribe functions live at module level because React subscribes again whenever their
  // identity changes. Without matchMedia the answer stays false.
  return useSyncExternalStore(typeof window.matchMedia === "function" ? subscribePhone : noSubscription, isPhoneNow, () => false);
}

function noSubscription(): () => void {
  return () => {};
}

function subscribeTheme(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  // Filtered to class, so other attribute changes on the root wake nobody.
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["class"] });
  return () => observer.disconnect();
}

function isDarkNow(): boolean {
  return !document.documentElement.classList.contains(LIGHT_CLASS);
}

/** Dark unless the document root carries the light class. */
export function useIsDarkTheme(): boolean {
  return useSyncExternalStore(subscribeTheme, isDarkNow, () => true);
}
