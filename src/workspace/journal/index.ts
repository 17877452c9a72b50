export {
  changesFromDraft,
  createRequestFromDraft,
  draftFromEntry,
  emptyDraft,
  journalEmotions,
  parseTags,
  type JournalChangesRequest,
  type JournalCreateRequest,
  type JournalDraft,
} from "./journal-editor-state";
export { TradeJournalPanel, type TradeJournalPanelProps } from "./trade-journal-panel";
