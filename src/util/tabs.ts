/** A tab of a screen's bottom tab bar. */
export interface TabItem {
  key: string;
  label: string;
  icon?: string;
  marked?: boolean;
  /** A class for tests and styling. */
  kind: string;
}
