import { SlotPlaceholder } from "../slot-placeholder";

/** The right panel "news". */
export function NewsPanelSlot() {
  return <SlotPlaceholder name="Forex news" className="h-full" />;
}
