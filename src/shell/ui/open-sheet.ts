type CloseFn = () => void;

/** The close function of the sheet opened last; one place for the whole app. */
let slot: CloseFn | null = null;

export function fillOpenSheet(close: CloseFn): void {
  slot = close;
}

/** Empties the slot, but only when it still holds `close`: a newer sheet keeps its place. */
export function emptyOpenSheet(close: CloseFn): void {
  if (slot === close) slot = null;
}

/** Closes the sheet opened last; false when no sheet is open. */
export function closeOpenSheet(): boolean {
  if (!slot) return false;
  slot();
  return true;
}
