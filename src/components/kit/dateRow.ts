// The properties of the form rows that pick a date, or a date and a time of day.
export interface DateRowProps {
  label: string;
  placeholder?: string;
  required?: boolean;
  minDate?: Date;
  /** the latest moment that can be picked (default: now, taken when the picker opens) */
  maxDate?: Date;
  /** a text that opens the picker, at the end of the label line (the value then stands under the label) */
  trigger?: string;
}

/** The defaults but the placeholder. */
export const DATE_ROW_DEFAULTS = { required: false, minDate: () => new Date(1900, 0, 1), maxDate: undefined, trigger: '' } as const;
