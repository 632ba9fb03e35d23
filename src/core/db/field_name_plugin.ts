import { CamelCasePlugin, type PluginTransformResultArgs, type QueryResult, type UnknownRow } from 'kysely';

/**
 * Queries name tables and columns as the records do ("localOrders", "createdAt"); the SQL gets
 * "local_orders", "created_at". Results keep their SQL labels: the row mappers read those.
 */
export class FieldNamePlugin extends CamelCasePlugin {
  override async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
