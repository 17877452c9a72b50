import { ForexNewsPanel } from "@/analysis/calendar";

/** The right panel "news". */
export function NewsPanelSlot() {
  return <ForexNewsPanel />;
}
