// The segment → subsegment → community tree of parameters, imported as one path per line.
import type { Transaction } from "kysely";
import type { OpenDatabase } from "../db/index";
import { databaseKinds } from "../db/kind";
import type { Database, DialectName } from "../db/schema";
import type { ImportCounts } from "./reference-kind";

/** Labels from the segment down: one, two or three. */
export type TreePath = string[];

/**
 * A stored row joined to its child rows by label. The map keeps insertion order, so walking it
 * gives siblings in their stored order.
 */
interface Node {
  id: number;
  keyvalue: string;
  sort_order: number;
  children: Map<string, Node>;
}

/** The stored tree under `rootId`, each level's labels in their order (the first of a repeat wins). */
async function storedTree(db: Transaction<Database> | OpenDatabase["db"], rootId: number) {
  // Reads the rows of every root in one query; the branch under `rootId` is picked out in memory,
  // so no node needs a query of its own.
  const rows = await db
    .selectFrom("parameters")
    .select(["id", "parent", "keyvalue", "sort_order"])
    .where("category_code", "=", "")
    .orderBy("sort_order")
    .orderBy("id")
    .execute();
  const byParent = new Map<string, typeof rows>();
  for (const row of rows) {
    const siblings = byParent.get(row.parent) ?? [];
    siblings.push(row);
    byParent.set(row.parent, siblings);
  }
  // Depth 0 gives segments, 1 subsegments and 2 communities; stopping at 3 ignores deeper rows and
  // also ends the recursion if parents form a loop. `parent` is stored as text, hence the
  // String(id) lookup.
  const grow = (id: number, depth: number): Map<string, Node> => {
    const children = new Map<string, Node>();
    if (depth === 3) return children;
    for (const row of byParent.get(String(id)) ?? []) {
      // Skipping a repeated label leaves out its descendants too.
      if (children.has(row.keyvalue)) continue;
      children.set(row.keyvalue, { ...row, children: grow(row.id, depth + 1) });
    }
    return children;
  };
  const root = rows.find((r) => r.id === rootId);
  return { root, children: grow(rootId, 0) };
}

/**
 * A node the file asks for; `order` is its position among its siblings, from 0.
 */
interface Want {
  label: string;
  order: number;
  children: Map<string, Want>;
}

/** Adds the nodes the paths name, orders siblings as the file does; `replace` drops the rest. */
export async function applyTree(
  tx: Transaction<Database>,
  dialect: DialectName,
  rootId: number,
  paths: TreePath[],
  replace: boolean,
): Promise<ImportCounts> {
  const stored = await storedTree(tx, rootId);
  if (!stored.root) {
    await tx
      .insertInto("parameters")
      .values({ id: rootId, parent: "", category_code: "", keyvalue: "Segment", sort_order: 0 })
      .execute();
    // The root was inserted with an explicit id, which does not advance a PostgreSQL sequence, so
    // this comes before `walk` inserts rows with generated ids.
    await databaseKinds[dialect].continueIds(tx, "parameters");
  }
  const counts: ImportCounts = { added: 0, changed: 0, unchanged: 0, removed: 0, kept: 0 };
  // Siblings are ordered as they first appear in the file.
  const top = new Map<string, Want>();
  // Paths sharing a beginning share its nodes: A/X, B, A/Y give A order 0 and B order 1, with X 0
  // and Y 1 under A. A repeated path adds nothing.
  for (const path of paths) {
    let level = top;
    for (const label of path) {
      let next = level.get(label);
      if (!next) {
        next = { label, order: level.size, children: new Map() };
        level.set(label, next);
      }
      level = next.children;
    }
  }
  // Matches one level by label under the same parent, so a label found under another parent counts
  // as a new node. A parent is inserted before its children because they store its id.
  const walk = async (parentId: number, want: Map<string, Want>, have: Map<string, Node>) => {
    for (const w of want.values()) {
      const node = have.get(w.label);
      let id: number;
      if (!node) {
        ({ id } = await tx
          .insertInto("parameters")
          .values({
            parent: String(parentId),
            category_code: "",
            keyvalue: w.label,
            sort_order: w.order,
          })
          .returning("id")
          .executeTakeFirstOrThrow());
        counts.added++;
      } else {
        id = node.id;
        if (node.sort_order !== w.order) {
          await tx
            .updateTable("parameters")
            .set({ sort_order: w.order })
            .where("id", "=", id)
            .execute();
          counts.changed++;
        } else counts.unchanged++;
      }
      // Runs for leaves as well: when a path ends early, stored children below it count as not
      // named. A new node has none, so everything under it is added.
      await walk(id, w.children, node?.children ?? new Map());
    }
    const others = [...have.values()].filter((node) => !want.has(node.keyvalue));
    for (const [i, node] of others.entries()) {
      if (replace) counts.removed += await removeSubtree(tx, node);
      else {
        // Kept, after the siblings the file names.
        counts.kept += size(node);
        // With three named siblings, two kept ones get 3 and 4. Such a move counts as kept, not
        // changed.
        if (node.sort_order !== want.size + i) {
          await tx
            .updateTable("parameters")
            .set({ sort_order: want.size + i })
            .where("id", "=", node.id)
            .execute();
        }
      }
    }
  };
  await walk(rootId, top, stored.children);
  return counts;
}

/**
 * The node itself plus all its descendants.
 */
const size = (node: Node): number =>
  [...node.children.values()].reduce((n, child) => n + size(child), 1);

/**
 * Deletes children before their parent and returns the number of rows in the loaded subtree, the
 * node included.
 */
async function removeSubtree(tx: Transaction<Database>, node: Node): Promise<number> {
  let removed = 0;
  for (const child of node.children.values()) removed += await removeSubtree(tx, child);
  await tx.deleteFrom("parameters").where("id", "=", node.id).execute();
  return removed + 1;
}

/** One line per leaf: segment, subsegment and community, blank where a branch ends early. */
export async function exportTree(db: OpenDatabase["db"], rootId: number): Promise<string[][]> {
  const { children } = await storedTree(db, rootId);
  const lines: string[][] = [];
  const down = (path: string[], level: Map<string, Node>) => {
    for (const node of level.values()) {
      const here = [...path, node.keyvalue];
      if (node.children.size === 0 || here.length === 3) {
        // Pads to three columns: a lone segment A becomes A and two blanks. A node with children
        // gets no line of its own, as their lines already name it.
        lines.push([...here, "", ""].slice(0, 3));
      } else down(here, node.children);
    }
  };
  down([], children);
  return lines;
}
