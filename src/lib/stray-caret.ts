/**
 * Drops the caret that a tap on the screen before leaves behind in it (the app's text is not selectable, so it
 * can never be shown). While it is set, the browser looks for a place to show it after every layout, walking
 * the whole page after it: under a long list that walk took most of each frame. A text selection stays.
 */
export function dropStrayCaret(document: Document): void {
  const selection = document.getSelection();
  if (selection && selection.type !== 'Range') selection.removeAllRanges();
}
