/*
 * Gives tests a Kysely plugin that notes each query as a verb and a table name, in the order the
 * queries pass through it.
 */
import type { KyselyPlugin, OperationNode, RootOperationNode } from 'kysely';

/**
 * Looks through an alias to the table beneath, so "stores as s" gives "stores". Other sources,
 * such as a subquery, give their node kind.
 */
function tableOf(node: OperationNode | undefined): string {
  if (!node) return '?';
  if (node.kind === 'AliasNode') return tableOf((node as unknown as { node: OperationNode }).node);
  if (node.kind === 'TableNode') return (node as unknown as { table: { identifier: { name: string } } }).table.identifier.name;
  return node.kind;
}

function describe(node: RootOperationNode): string {
  switch (node.kind) {
    case 'SelectQueryNode':
      // Names the first source only; joined tables do not appear.
      return `select ${tableOf(node.from?.froms[0])}`;
    case 'InsertQueryNode':
      return `insert ${tableOf(node.into)}`;
    case 'UpdateQueryNode':
      return `update ${tableOf(node.table)}`;
    case 'DeleteQueryNode':
      return `delete ${tableOf(node.from.froms[0])}`;
    default:
      return node.kind;
  }
}

/** Records each statement built through the database it is plugged into as "select stores", "insert attendance"... */
export function statementLog(): { plugin: KyselyPlugin; statements: string[] } {
  const statements: string[] = [];
  return {
    statements,
    plugin: {
      transformQuery({ node }) {
        statements.push(describe(node));
        // Returned unchanged, so logging does not alter the query.
        return node;
      },
      async transformResult({ result }) {
        return result;
      },
    },
  };
}
