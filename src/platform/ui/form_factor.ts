let television = false;

/** Whether the interface runs in its television form; start-up sets it once from the device facts. */
export function isTelevisionForm(): boolean {
  return television;
}

/** Sets the television form (start-up, tests). */
export function setTelevisionForm(on: boolean): void {
  television = on;
}
