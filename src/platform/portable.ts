/** Helpers for what Safari before 15.4 lacks (`Array.prototype.at`, `Object.hasOwn`): the app runs on iOS 15.0. */

/** The last item, or undefined for an empty list. */
export const last = <T>(items: readonly T[]): T | undefined => items[items.length - 1];

/** Whether the object has the key itself, not through its prototype. */
export const hasOwn = (object: object, key: PropertyKey): boolean => Object.prototype.hasOwnProperty.call(object, key);
