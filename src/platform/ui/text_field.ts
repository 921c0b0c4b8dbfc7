// Editing a text field the way typing does, so that the browser's undo can take the edit back.

/**
 * Empties `field` through the browser's own delete of its whole text, which fires the input event a
 * keystroke would and lets undo (Ctrl+Z) bring the text back. False where the browser refuses the
 * command; the caller then empties the field itself.
 */
export function clearByDeleting(field: HTMLTextAreaElement | HTMLInputElement): boolean {
  field.focus();
  field.select();
  try {
    return typeof document.execCommand === 'function' && document.execCommand('delete') && field.value === '';
  } catch {
    return false;
  }
}
