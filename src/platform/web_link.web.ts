/**
 * Whether a click on a link is a plain one (the main button, no modifier), which the app follows
 * itself; Ctrl, Cmd, Shift or Alt, a middle click and the link's menu are the browser's: a new tab,
 * a new window, the address copied.
 */
export function isPlainClick(event: {
  button: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}): boolean {
  return event.button === 0 && !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey;
}
