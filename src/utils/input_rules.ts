// What a typed value must look like before anything is sent for it.

/** A mileage: a number ≥ 0, at most 7 digits before the point and 2 after, no blanks around it. */
export function isMileage(text: string): boolean {
  return /^\d{1,7}(\.\d{1,2})?$/.test(text);
}
