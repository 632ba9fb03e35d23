/** A partial-update record that cannot be written; raised before any SQL runs. Its message is Russian, translated where drawn. */
export class InvalidDataError extends Error {
  override name = 'InvalidDataError';

  constructor(
    readonly table: string,
    /** Record field names of the required columns that were left out. */
    readonly missing: readonly string[],
    /** Record field names of NOT NULL columns given null. */
    readonly nulls: readonly string[],
  ) {
    const parts: string[] = [];
    if (missing.length > 0) parts.push(`не заданы обязательные поля ${missing.join(', ')}`);
    if (nulls.length > 0) parts.push(`пустое значение в обязательных полях ${nulls.join(', ')}`);
    super(`Неверные данные для записи (${table}): ${parts.join('; ')}`);
  }

  /** Every offending field, in column order of the checks. */
  get fields(): string[] {
    return [...this.missing, ...this.nulls];
  }
}
