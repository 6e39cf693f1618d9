// What the plan form tells the list it was opened from, without the list
// loading the form's code.

/** The form closes with this after a save. */
export const PLAN_SAVED = 'saved';
