/**
 * The moment the app's first screen has been drawn. Error reporting and
 * analytics start only after it, so that neither loads nor runs its SDK in
 * front of the first screen.
 */
let markDrawn: () => void = () => undefined;

/** Resolves once the root has been drawn for the first time. */
export const firstScreenDrawn: Promise<void> = new Promise(resolve => {
  markDrawn = resolve;
});

/** Called by the process entry after the root's first render. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}
