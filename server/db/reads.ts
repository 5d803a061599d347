import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely'
import type { Db } from './open'

/** Whether a query writes: an insert, update or delete, or raw SQL that starts as one. */
function writes(node: RootOperationNode): boolean {
  switch (node.kind) {
    case 'InsertQueryNode':
    case 'UpdateQueryNode':
    case 'DeleteQueryNode':
    case 'MergeQueryNode':
      return true
    case 'RawNode':
      return /^\s*(insert|update|delete|with)\b/i.test(node.sqlFragments[0] ?? '')
    default:
      return false
  }
}

/** Notes the first write made through the query builder it is plugged into. */
class WriteWatch implements KyselyPlugin {
  wrote = false

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (writes(args.node)) this.wrote = true
    return args.node
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result
  }
}

/**
 * The database as one request sees it. With a replica, list and detail reads go there until the request writes
 * anything; from then on they read the primary, so a member reads back its own writes in the same request.
 */
export function forRequest(db: Db): Db {
  if (db.reads === db.kysely) return db
  const watch = new WriteWatch()
  const kysely = db.kysely.withPlugin(watch)
  const replica = db.reads
  return {
    ...db,
    kysely,
    get reads() {
      return watch.wrote ? kysely : replica
    },
  }
}
