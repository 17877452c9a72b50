import { AlertDialog } from "radix-ui";

export interface RemoveAllDrawingsDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  onConfirm(): void;
}

/** Removing every drawing of the symbol is asked first; it can still be undone afterwards. */
export function RemoveAllDrawingsDialog({ open, onOpenChange, onConfirm }: RemoveAllDrawingsDialogProps) {
  return (
    <AlertDialog.Root open={open} onOpenChange={onOpenChange}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <AlertDialog.Content className="fixed top-1/2 left-1/2 z-50 w-[min(92vw,360px)] -translate-x-1/2 -translate-y-1/2 rounded-lg border border-border bg-card p-4 text-card-foreground shadow-2xl">
          <AlertDialog.Title className="text-sm font-semibold">Remove all drawings?</AlertDialog.Title>
          <AlertDialog.Description className="mt-1 text-xs text-muted-foreground">
            Every drawing of this symbol is removed. Ctrl+Z brings them back.
          </AlertDialog.Description>
          <div className="mt-4 flex justify-end gap-2">
            <AlertDialog.Cancel className="h-7 rounded-sm border border-border px-3 text-xs hover:bg-accent">Cancel</AlertDialog.Cancel>
            <AlertDialog.Action onClick={onConfirm} className="h-7 rounded-sm bg-destructive px-3 text-xs font-medium text-destructive-foreground hover:bg-destructive/90">
              Remove all
            </AlertDialog.Action>
          </div>
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
