/**
 * Runs `onEscape` when the Escape key is pressed while `active`. A phone has no such key (its
 * back key goes to the dialogs' own close requests): nothing to listen to.
 */
export function useEscapeKey(_active: boolean, _onEscape: () => void): void {}
