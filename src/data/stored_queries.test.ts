/*
 * Parses the source of the data modules with the TypeScript compiler and turns their store queries
 * into plain descriptions: collection, equality fields, ordering. Those descriptions are then
 * compared with the cloud's index file and with the device store's index table. A query whose
 * parts cannot be read from the source throws instead of being passed over. The last test is
 * separate: it compares the fields named in the Firestore rules with the keys the models write.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { Doctor } from '../models/user';
import { Patient } from '../models/patient';
import { Revision } from '../models/revision';
import { COLLECTION_INDEXES } from '../platform/local/local_schema';

// The data modules are the only code that names collections and fields of stored queries, so reading their
// calls to the store finds every query the app makes: each must be served by the cloud's indexes (a query
// Firestore has no index for fails in production only, never against the offline SDK or the emulator) and by
// the device store's.

interface StoredQuery {
  /**
   * File and line of the call, so a failing comparison points to the query.
   */
  at: string;
  collection: string;
  /**
   * Field names only: the values compared with do not change which index is needed.
   */
  equalities: string[];
  orderBy?: { field: string; direction: string };
}

// Vitest runs from the project's root.
const root = `${process.cwd()}/`;
const dataDir = `${join(root, 'src', 'data')}/`;
/**
 * Takes in watchChanges and any other name starting with watch; get, set and update do not match.
 */
const QUERY_METHODS = /^(queryOnce|watch\w*)$/;

function readQueries(): StoredQuery[] {
  const found: StoredQuery[] = [];
  // Test files are left out, this one among them, since it lies in the same folder.
  for (const file of readdirSync(dataDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // The final `true` sets parent links on the nodes; getStart() without an argument needs them
    // to find its source file.
    const source = ts.createSourceFile(
      file,
      readFileSync(dataDir + file, 'utf8'),
      ts.ScriptTarget.ES2022,
      true,
    );
    // Made anew for each file, so constants of the same name in two modules do not mix.
    const consts = new Map<string, ts.Expression>();
    const unwrap = (e: ts.Expression): ts.Expression =>
      ts.isAsExpression(e) || ts.isParenthesizedExpression(e) || ts.isSatisfiesExpression(e)
        ? unwrap(e.expression)
        : e;
    // Follows a name to its initializer until something other than a known constant is left:
    // DOCTORS becomes the literal 'doctors', while a function parameter stays an identifier, which
    // the callers refuse.
    const resolve = (e: ts.Expression): ts.Expression => {
      const inner = unwrap(e);
      return ts.isIdentifier(inner) && consts.has(inner.text) ? resolve(consts.get(inner.text)!) : inner;
    };
    // Returns the error rather than throwing it, so the `throw` stands at the caller and
    // TypeScript narrows the type after it. The compiler counts lines from zero, hence the + 1.
    const unreadable = (node: ts.Node, what: string) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      return new Error(`${file}:${line + 1}: cannot read the ${what} of this query; write it as a literal`);
    };
    const text = (e: ts.Expression, what: string): string => {
      const value = resolve(e);
      if (!ts.isStringLiteralLike(value)) throw unreadable(e, what);
      return value.text;
    };
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        QUERY_METHODS.test(node.expression.name.text) &&
        node.arguments.length >= 2
      ) {
        const [collection, where, order] = node.arguments;
        const conditions = resolve(where);
        if (!ts.isObjectLiteralExpression(conditions)) throw unreadable(where, 'equalities');
        // Both `{ doctorId }` and `{ doctorId: id }` give doctorId. A spread, a computed name or a
        // quoted key throws, because its field would otherwise be missing from the check.
        const equalities = conditions.properties.map((p) => {
          if ((ts.isPropertyAssignment(p) || ts.isShorthandPropertyAssignment(p)) && ts.isIdentifier(p.name))
            return p.name.text;
          throw unreadable(p, 'equalities');
        });
        const query: StoredQuery = {
          at: `${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`,
          collection: text(collection, 'collection'),
          equalities,
        };
        // A caller writes `undefined` here to reach the options argument, as findDoctorsByEmail
        // does. In the syntax tree that is an ordinary identifier, so it has to be recognised by
        // its text before the ordering is read.
        const unordered = node.arguments.length > 2 && ts.isIdentifier(order) && order.text === 'undefined';
        // Only queryOnce has an ordering in third place; for watchChanges that argument is the
        // callback.
        if (node.expression.name.text === 'queryOnce' && node.arguments.length > 2 && !unordered) {
          const ordering = resolve(order);
          if (!ts.isObjectLiteralExpression(ordering)) throw unreadable(order, 'ordering');
          // Reads one named property of the ordering. The limit is not read, since it does not
          // affect the index needed.
          const part = (name: string) => {
            const p = ordering.properties.find(
              (q): q is ts.PropertyAssignment =>
                ts.isPropertyAssignment(q) && ts.isIdentifier(q.name) && q.name.text === name,
            );
            if (!p) throw unreadable(order, 'ordering');
            return text(p.initializer, 'ordering');
          };
          query.orderBy = { field: part('field'), direction: part('direction') };
        }
        found.push(query);
      }
      // Goes on into the children in every case, which is how calls inside function bodies are
      // reached.
      ts.forEachChild(node, visit);
    };
    // Constants first, wherever they are declared in the file.
    const collect = (node: ts.Node): void => {
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer)
        consts.set(node.name.text, node.initializer);
      ts.forEachChild(node, collect);
    };
    collect(source);
    visit(source);
  }
  return found;
}

/**
 * A field without an `order` can still be a leading one, but never matches as the ordered last
 * field.
 */
interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: { fieldPath: string; order?: 'ASCENDING' | 'DESCENDING' }[];
}
const indexes = JSON.parse(readFileSync(`${root}firestore.indexes.json`, 'utf8')) as {
  indexes: CompositeIndex[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: unknown[] }[];
};

/** Whether Firestore can answer the query from the deployed indexes. */
function cloudServes(q: StoredQuery): boolean {
  // An override with an empty index list switches off the automatic indexes of that field.
  const exempt = (field: string) =>
    indexes.fieldOverrides.some(
      (o) => o.collectionGroup === q.collection && o.fieldPath === field && o.indexes.length === 0,
    );
  if (!q.orderBy) {
    // Equalities alone are answered from the automatic single-field indexes, merged when there are several.
    return q.equalities.every((f) => !exempt(f));
  }
  const { field, direction } = q.orderBy;
  const wanted = direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
  // Ordering by one field alone needs no composite index; the automatic one works in both
  // directions.
  if (q.equalities.length === 0) return !exempt(field);
  // The ordered field must come last with the same direction, and the leading fields must be
  // exactly the equalities, in any order. For doctorId and patientId by date descending, an index
  // on doctorId and date is too short and does not count.
  return indexes.indexes.some((index) => {
    if (index.collectionGroup !== q.collection || index.queryScope !== 'COLLECTION') return false;
    const last = index.fields.at(-1);
    const leading = index.fields.slice(0, -1).map((f) => f.fieldPath);
    return (
      last?.fieldPath === field &&
      last.order === wanted &&
      leading.length === q.equalities.length &&
      q.equalities.every((f) => leading.includes(f))
    );
  });
}

/** Whether the device store has an index for the query (it refuses those it has none for). */
function deviceServes(q: StoredQuery): boolean {
  const local = COLLECTION_INDEXES[q.collection as keyof typeof COLLECTION_INDEXES];
  // A single equality with its own index is enough here, whether or not the query is ordered.
  if (q.equalities.length === 1 && local.equality.includes(q.equalities[0])) return true;
  if (!q.orderBy) return false;
  // Otherwise an index must hold all the equalities followed by the ordered field; the direction
  // is not compared.
  return local.ordered.some(
    (index) =>
      index.length === q.equalities.length + 1 &&
      index.at(-1) === q.orderBy?.field &&
      q.equalities.every((f) => index.slice(0, -1).includes(f)),
  );
}

describe('stored queries', () => {
  // Runs while the tests are being collected, so an unreadable query fails the whole file.
  const queries = readQueries();

  it('are all found in the data modules', () => {
    // Leaves out `at`, so moving a query within its module changes nothing, and sorts the
    // equalities because their order has no meaning.
    const described = queries.map((q) => ({
      collection: q.collection,
      equalities: [...q.equalities].sort(),
      orderBy: q.orderBy,
    }));
    // The consultation lists, sign-in and the patient list; a new query shows up here too.
    expect(described).toEqual(
      expect.arrayContaining([
        { collection: 'doctors', equalities: ['email'], orderBy: undefined },
        { collection: 'patients', equalities: ['doctorId'], orderBy: undefined },
        { collection: 'revisions', equalities: ['doctorId'], orderBy: { field: 'date', direction: 'desc' } },
        {
          collection: 'revisions',
          equalities: ['doctorId', 'patientId'],
          orderBy: { field: 'date', direction: 'desc' },
        },
      ]),
    );
  });

  it("are each served by the cloud's composite indexes", () => {
    // Comparing with an empty list makes a failure print the unserved queries themselves.
    expect(queries.filter((q) => !cloudServes(q))).toEqual([]);
  });

  it("are each served by the device store's indexes", () => {
    expect(queries.filter((q) => !deviceServes(q))).toEqual([]);
  });

  it('find the fields the cloud rules grant by in every record written', () => {
    const rules = readFileSync(`${root}firestore.rules`, 'utf8');
    // Empty records are enough, as only the key names are used.
    const written: Record<string, string[]> = {
      doctors: Object.keys(new Doctor().toJson()),
      patients: Object.keys(Patient.fromMap({}).toJson()),
      revisions: Object.keys(Revision.fromMap({ photosUrl: [] }).toJson()),
    };
    for (const [collection, keys] of Object.entries(written)) {
      // Captures up to the first closing brace indented by exactly four spaces, so this relies on
      // the indentation of the rules file.
      const block = new RegExp(`match /${collection}/\\{\\w+\\} \\{([\\s\\S]*?)\\n    \\}`).exec(rules)?.[1];
      expect(block, `rules for ${collection}`).toBeDefined();
      // Also matches inside request.resource.data, so fields checked on incoming records count
      // too.
      const granted = [...new Set([...block!.matchAll(/resource\.data\.(\w+)/g)].map((m) => m[1]))];
      // Without this, a block naming no field would pass, since every list contains the empty one.
      expect(granted.length).toBeGreaterThan(0);
      expect(keys, `the fields of ${collection} the rules read`).toEqual(expect.arrayContaining(granted));
    }
  });
});
