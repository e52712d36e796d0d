/**
 * Shape of one menu entry: two texts and a callback that takes no arguments.
 */
export interface MenuEntry {
  title: string;
  icon: string;
  action: () => void;
}
