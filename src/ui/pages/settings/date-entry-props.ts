export interface DateEntryProps {
  /** The first value, "YYYY-MM-DD". */
  initial: string;
  min: string;
  max: string;
  label: string;
  dark: boolean;
  /** The entry as "YYYY-MM-DD"; empty or partial when it is not a complete date. */
  onChange: (entry: string) => void;
}
