/** Percent-encodes a path argument: ids come from route queries and server data. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));
