/** A tab of the schedule screens' bottom bar. */
export interface TabItem {
  key: string;
  label: string;
  icon?: string;
  marked?: boolean;
  /** A class for tests and styling. */
  kind: string;
}
