// Small pieces the read streams of every area share.

export const newestFirst = { field: 'createdAt', descending: true } as const;

export const first = <T>(rows: T[]): T | null => rows[0] ?? null;

/** A family key that is its own identity. */
export const byText = (key: string): string => key;
