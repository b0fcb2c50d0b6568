// The submit checks of the account forms: the required inputs in the screen's own order,
// each with the alert that answers it when it is empty (or, for a check box, unticked).
export type Requirement = readonly [value: string | boolean, alert: string];

/** The alert of the first requirement not met; undefined when all are met. */
export function firstMissing(requirements: readonly Requirement[]): string | undefined {
  return requirements.find(([value]) => value === '' || value === false)?.[1];
}
