// Reads, with the TypeScript compiler, what the app asks of the backend
// through the supabase client: tables with their selected columns, embeds,
// written keys, filters and upsert keys; RPCs with their parameter names;
// storage buckets; realtime table subscriptions.
//   extractUsages(program, files, options?): Extraction
//   programFromTsconfig(root): { program, files }
// A value that is not a literal is followed through consts, const column
// lists, for-of variables over const lists, literal types, function returns
// and the call sites of the enclosing function. What stays unknown is listed
// in `unresolved` and never guessed.
import ts from 'typescript';
import path from 'path';
import { HOLE, columnOf, parseLogicTree, parseSelect, type SelectNode } from './restSyntax';

export type Site = { file: string; line: number };
/**
 * A null `referenced` means the column belongs to the table or function result being queried;
 * otherwise it holds the embed path the filter applies to, as in `author` for a filter on
 * `author.name`.
 */
export type ColumnRef = { column: string; referenced: string | null; site: Site };

/**
 * One record stands for one `from` call, read for one possible table name in one environment, so a
 * helper called with two table names yields two records at the same site. Conditional steps are
 * merged, which makes the lists what the query may use and not one exact request.
 */
export type TableUsage = {
  kind: 'table';
  table: string;
  site: Site;
  select: SelectNode[];
  written: ColumnRef[];
  filters: ColumnRef[];
  onConflict: { columns: string[]; site: Site }[];
};
/**
 * `params` holds the union of the argument object's possible keys, so it cannot tell which of them
 * are sent together.
 */
export type RpcUsage = {
  kind: 'rpc';
  name: string;
  site: Site;
  params: string[];
  select: SelectNode[];
  filters: ColumnRef[];
};
export type BucketUsage = { kind: 'bucket'; bucket: string; site: Site };
export type ChannelUsage = { kind: 'channel'; table: string; schema: string; filterColumns: string[]; site: Site };
export type Usage = TableUsage | RpcUsage | BucketUsage | ChannelUsage;
/**
 * `what` is a short label followed by the source text of the expression that could not be read, so
 * the same text at the same line collapses to one entry at the end.
 */
export type Unresolved = { site: Site; what: string };
export type Extraction = { usages: Usage[]; unresolved: Unresolved[] };

export type ExtractOptions = {
  /** Paths in reports are relative to this folder. */
  root?: string;
  /** Identifiers taken as the client even where types don't say so. */
  clientNames?: string[];
};

/**
 * A linked stack of calls being followed. Inside `fn`, parameter i has the value of
 * `call.arguments[i]`, and that argument must itself be read in `parent`, the caller's
 * environment. Undefined means that no particular call is known, and parameters are then looked up
 * at every indexed call site.
 */
type Env = { fn: ts.SignatureDeclaration; call: ts.CallExpression; parent: Env } | undefined;

/**
 * Methods whose first argument is read as a column name. `match` and `or` are left out because
 * their first argument is an object or a logic text, and `filtersOf` handles them in branches of
 * their own.
 */
const FILTER_METHODS = new Set([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'likeAllOf', 'likeAnyOf', 'ilikeAllOf',
  'ilikeAnyOf', 'is', 'in', 'contains', 'containedBy', 'rangeGt', 'rangeGte', 'rangeLt', 'rangeLte',
  'rangeAdjacent', 'overlaps', 'textSearch', 'not', 'filter', 'order',
]);
const WRITE_METHODS = new Set(['insert', 'update', 'upsert']);
/**
 * Alternatives multiply when texts are joined: two parts with 8 and 9 values already make 72.
 * Beyond this bound the whole set is replaced by a single HOLE, so the expression is reported as
 * unknown and never as a partial list.
 */
const MAX_ALTERNATIVES = 64;
/**
 * Bounds the recursion through consts, parameters and returns. Self-recursive functions and consts
 * that refer to each other end here as unknown; without it they would not end.
 */
const MAX_DEPTH = 14;
/**
 * Group 1 is the path segment after the optional access prefix, cut at the next slash or question
 * mark: `/storage/v1/object/public/avatars/a.png` gives `avatars`. The group may be empty, so
 * callers have to check for that.
 */
const STORAGE_URL = /\/storage\/v1\/object\/(?:public\/|sign\/|authenticated\/)?([^/?]*)/;

/**
 * Peels syntax that does not change where a value comes from, so the callers' node kind tests see
 * the real expression. `await` is peeled too, which lets an awaited helper call be followed like a
 * plain one.
 */
function unwrap(expr: ts.Expression): ts.Expression {
  let e = expr;
  while (
    ts.isParenthesizedExpression(e) ||
    ts.isAsExpression(e) ||
    ts.isNonNullExpression(e) ||
    ts.isSatisfiesExpression(e) ||
    ts.isTypeAssertionExpression(e) ||
    ts.isAwaitExpression(e)
  ) {
    e = e.expression;
  }
  return e;
}

/**
 * Either list being empty makes the result empty and would lose the known text of the other side.
 * Callers therefore put `[HOLE]` in place of an empty list first.
 */
function product(a: string[], b: string[]): string[] {
  const out: string[] = [];
  for (const x of a) for (const y of b) out.push(x + y);
  return out;
}

function unique<T>(values: T[]): T[] {
  return [...new Set(values)];
}

/**
 * Both parts can be filled at once: `{ id: 1, ...rest }` gives the key `id` and, when `rest`
 * cannot be read, its source text in `unknown`. An empty `unknown` means that each part was read.
 */
type KeySet = { keys: Set<string>; unknown: string[] };

export class Extractor {
  private readonly checker: ts.TypeChecker;
  private readonly root: string;
  private readonly clientNames: Set<string>;
  /**
   * Built on the first request for call sites and then reused for the whole run. It covers only
   * `files`, so a call made from an excluded test does not count as a call site.
   */
  private callIndex: Map<ts.Symbol, ts.CallExpression[]> | null = null;
  private readonly usages: Usage[] = [];
  private readonly unresolved: Unresolved[] = [];

  constructor(
    program: ts.Program,
    private readonly files: readonly ts.SourceFile[],
    options: ExtractOptions = {},
  ) {
    this.checker = program.getTypeChecker();
    this.root = options.root ?? program.getCurrentDirectory();
    this.clientNames = new Set(options.clientNames ?? ['supabase']);
  }

  /**
   * One walk visits each node of each file, and the handlers append to the two shared lists.
   * Duplicates are expected, since two call sites passing the same literal give equal records, so
   * both lists are reduced at the end. The lists are never reset, so an extractor is meant for a
   * single run.
   */
  run(): Extraction {
    for (const file of this.files) {
      const visit = (node: ts.Node): void => {
        if (ts.isCallExpression(node)) this.onCall(node);
        if (ts.isStringLiteralLike(node) || ts.isTemplateExpression(node)) this.onStorageUrl(node);
        ts.forEachChild(node, visit);
      };
      visit(file);
    }
    return { usages: dedupe(this.usages), unresolved: dedupe(this.unresolved) };
  }

  // --- sites and symbols -------------------------------------------------

  private site(node: ts.Node): Site {
    const file = node.getSourceFile();
    // A method call is placed at its name: the ".from(" or ".eq(" line of a chain.
    const at = ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node;
    // `getStart` skips leading comments and blanks, which would otherwise move the position up to
    // an earlier line. The compiler counts lines from zero, hence the added one below.
    const { line } = file.getLineAndCharacterOfPosition(at.getStart(file));
    return { file: path.relative(this.root, file.fileName).split(path.sep).join('/'), line: line + 1 };
  }

  private note(node: ts.Node, what: string): void {
    this.unresolved.push({ site: this.site(node), what });
  }

  /**
   * An imported name has an alias symbol of its own. Resolving it gives the symbol of the
   * declaration, which the call index and the variable tracking need because they compare symbols
   * by identity.
   */
  private symbolOf(node: ts.Node): ts.Symbol | undefined {
    let s = this.checker.getSymbolAtLocation(node);
    if (s && s.flags & ts.SymbolFlags.Alias) s = this.checker.getAliasedSymbol(s);
    return s;
  }

  /**
   * The name test comes first and works even where the client is typed as `any`. Other expressions
   * count only if their type's symbol carries the client class name.
   */
  private isClient(expr: ts.Expression): boolean {
    const e = unwrap(expr);
    if (ts.isIdentifier(e) && this.clientNames.has(e.text)) return true;
    const name = this.checker.getTypeAtLocation(e).getSymbol()?.getName();
    return name === 'SupabaseClient';
  }

  /**
   * Only named functions, methods and functions assigned directly to a variable have a symbol to
   * look calls up by. An inline callback, or a function wrapped in another call, gives undefined
   * and so has no call sites.
   */
  private functionSymbol(fn: ts.SignatureDeclaration): ts.Symbol | undefined {
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return this.symbolOf(fn.name);
    if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && ts.isVariableDeclaration(fn.parent)) {
      return this.symbolOf(fn.parent.name);
    }
    return undefined;
  }

  private callSitesOf(fn: ts.SignatureDeclaration): ts.CallExpression[] {
    if (!this.callIndex) {
      this.callIndex = new Map();
      for (const file of this.files) {
        const visit = (node: ts.Node): void => {
          if (ts.isCallExpression(node)) {
            // For `api.load()` the symbol sits on the name `load`, not on the whole access, and
            // `functionSymbol` uses the declaration's name in the same way, so the two match.
            const callee = ts.isPropertyAccessExpression(node.expression) ? node.expression.name : node.expression;
            const s = this.symbolOf(callee);
            if (s) {
              const calls = this.callIndex!.get(s);
              if (calls) calls.push(node);
              else this.callIndex!.set(s, [node]);
            }
          }
          ts.forEachChild(node, visit);
        };
        visit(file);
      }
    }
    const s = this.functionSymbol(fn);
    // An empty list covers both a function without a symbol and one that is not called in `files`;
    // callers treat the two alike.
    return s ? (this.callIndex.get(s) ?? []) : [];
  }

  /** The function-like declaration a call goes to, when its body is ours. */
  private calleeOf(call: ts.CallExpression): ts.SignatureDeclaration | undefined {
    const s = this.symbolOf(ts.isPropertyAccessExpression(call.expression) ? call.expression.name : call.expression);
    const decl = s?.valueDeclaration ?? s?.declarations?.[0];
    // Declarations from `.d.ts` files carry no body to read return values from, so library calls
    // stop here.
    if (!decl || decl.getSourceFile().isDeclarationFile) return undefined;
    if (ts.isFunctionDeclaration(decl) || ts.isMethodDeclaration(decl)) return decl.body ? decl : undefined;
    if (ts.isVariableDeclaration(decl) && decl.initializer) {
      const init = unwrap(decl.initializer);
      if (ts.isArrowFunction(init) || ts.isFunctionExpression(init)) return init;
    }
    return undefined;
  }

  private returnsOf(fn: ts.SignatureDeclaration): ts.Expression[] {
    const body = (fn as ts.FunctionLikeDeclaration).body;
    if (!body) return [];
    // An arrow function with an expression body has no return statement; the body itself is the
    // one result.
    if (!ts.isBlock(body)) return [body];
    const out: ts.Expression[] = [];
    const visit = (node: ts.Node): void => {
      // Returns of nested functions belong to those functions. Without this stop, a callback's
      // result would be taken for the outer function's.
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression) out.push(node.expression);
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(body, visit);
    return out;
  }

  // --- string values -----------------------------------------------------

  private literalTypeValues(expr: ts.Expression): string[] | undefined {
    const t = this.checker.getTypeAtLocation(expr);
    const members = t.isUnion() ? t.types : [t];
    const out: string[] = [];
    // All members must be literals for the type to be of use: `'a' | 'b' | undefined` gives a and
    // b, while `'a' | string[]` gives undefined, because a partial list would look complete. Null
    // and undefined are skipped since they add no text.
    for (const m of members) {
      if (m.isStringLiteral()) out.push(m.value);
      else if (m.isNumberLiteral()) out.push(String(m.value));
      else if (m.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)) continue;
      else return undefined;
    }
    return out.length > 0 ? out : undefined;
  }

  /** Every text the expression can have; unknown parts are HOLE. */
  strings(expr: ts.Expression, env: Env, depth = 0): string[] {
    // Duplicates are removed before counting, so many branches with the same text do not hit the
    // limit.
    const alternatives = unique(this.stringsOf(expr, env, depth));
    return alternatives.length > MAX_ALTERNATIVES ? [HOLE] : alternatives;
  }

  private stringsOf(node: ts.Expression, env: Env, depth: number): string[] {
    if (depth > MAX_DEPTH) return [HOLE];
    const e = unwrap(node);
    const next = depth + 1;
    if (ts.isStringLiteralLike(e) || ts.isNumericLiteral(e)) return [e.text];
    // Null and undefined give no alternatives at all, which differs from HOLE: `wide ? 'id' :
    // null` is read as just `id`, with nothing reported as unknown.
    if (e.kind === ts.SyntaxKind.NullKeyword || (ts.isIdentifier(e) && e.text === 'undefined')) return [];
    if (ts.isTemplateExpression(e)) {
      let acc = [e.head.text];
      for (const span of e.templateSpans) {
        const part = this.strings(span.expression, env, next);
        // Each span multiplies the texts so far and appends the literal that follows it. For
        // `user_${k}_at` with k being a or b, `user_` becomes `user_a_at` and `user_b_at`. A span
        // without values counts as HOLE, so the known text around it is kept.
        acc = product(acc, part.length > 0 ? part : [HOLE]).map((s) => s + span.literal.text);
        // Checked inside the loop, so that a template with many spans stops before the next
        // multiplication and not after building the full set.
        if (acc.length > MAX_ALTERNATIVES) return [HOLE];
      }
      return acc;
    }
    if (ts.isBinaryExpression(e)) {
      const op = e.operatorToken.kind;
      if (op === ts.SyntaxKind.PlusToken) {
        const left = this.strings(e.left, env, next);
        const right = this.strings(e.right, env, next);
        return product(left.length ? left : [HOLE], right.length ? right : [HOLE]);
      }
      if (op === ts.SyntaxKind.QuestionQuestionToken || op === ts.SyntaxKind.BarBarToken) {
        // Both sides are kept, with no attempt to decide whether the left one can be empty: `name
        // ?? 'users'` includes `users` even if every caller passes a name.
        return [...this.strings(e.left, env, next), ...this.strings(e.right, env, next)];
      }
      return [HOLE];
    }
    if (ts.isConditionalExpression(e)) {
      return [...this.strings(e.whenTrue, env, next), ...this.strings(e.whenFalse, env, next)];
    }
    // The type is asked before any declaration is followed. A parameter typed `'a' | 'b'`
    // therefore gives both values in every environment, even when the call being followed passes
    // only one of them.
    const typed = this.literalTypeValues(e);
    if (typed) return typed;
    if (ts.isIdentifier(e)) return this.identifierStrings(e, env, next);
    if (ts.isPropertyAccessExpression(e)) {
      const init = this.constObjectProperty(e);
      return init ? this.strings(init, env, next) : [HOLE];
    }
    if (ts.isCallExpression(e)) return this.callStrings(e, env, next);
    return [HOLE];
  }

  private identifierStrings(id: ts.Identifier, env: Env, depth: number): string[] {
    const decl = this.symbolOf(id)?.valueDeclaration;
    if (!decl) return [HOLE];
    if (ts.isParameter(decl)) return this.parameterValues(decl, env, depth, (arg, argEnv) => this.strings(arg, argEnv, depth));
    if (ts.isVariableDeclaration(decl)) {
      const list = decl.parent;
      // A for-of variable has no initializer, so this case has to come before the const case. Each
      // element of the list adds its own values: looping over `['a', 'b']` gives a and b.
      if (ts.isVariableDeclarationList(list) && ts.isForOfStatement(list.parent)) {
        const items = this.arrayItems(list.parent.expression, env, depth);
        return items ? items.flatMap((item) => this.strings(item, env, depth)) : [HOLE];
      }
      // Only consts are followed. A `let` may have been reassigned since its initializer, so it
      // stays unknown unless its type was already literal.
      if (decl.initializer && ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const) {
        return this.strings(decl.initializer, env, depth);
      }
    }
    return [HOLE];
  }

  /** The value a parameter has: from the call in `env`, else from every call site. */
  private parameterValues<T>(
    param: ts.ParameterDeclaration,
    env: Env,
    depth: number,
    resolve: (arg: ts.Expression, argEnv: Env) => T[],
  ): T[] | [typeof HOLE] {
    const fn = param.parent;
    // Destructured and rest parameters do not map to one whole argument, so they count as unknown.
    if (!ts.isFunctionLike(fn) || !ts.isIdentifier(param.name) || param.dotDotDotToken) return [HOLE];
    const index = fn.parameters.indexOf(param);
    // The argument belongs to the caller and is read in the caller's environment, while a default
    // value may refer to the function's own parameters and is read in `bound`. An omitted argument
    // without a default gives no values, just as undefined does.
    const valueAt = (call: ts.CallExpression, callerEnv: Env, bound: Env): T[] => {
      const arg = call.arguments[index];
      if (arg && !ts.isSpreadElement(arg)) return resolve(arg, callerEnv);
      return param.initializer ? resolve(param.initializer, bound) : [];
    };
    // Searches outward from the innermost call, since a parameter may belong to an outer function
    // being followed. Its argument is then read in `frame.parent`; reading it in `frame` could
    // resolve the caller's names against the wrong call.
    for (let frame = env; frame; frame = frame.parent) {
      if (frame.fn === fn) return valueAt(frame.call, frame.parent, frame);
    }
    if (depth > MAX_DEPTH) return [HOLE];
    const calls = this.callSitesOf(fn);
    if (calls.length === 0) return [HOLE];
    // With no matching frame, all call sites contribute. Their arguments are read without an
    // environment, so an argument that is itself a parameter leads on to that function's call
    // sites, until the depth limit.
    return calls.flatMap((call) => valueAt(call, undefined, { fn, call, parent: undefined }));
  }

  private constObjectProperty(access: ts.PropertyAccessExpression): ts.Expression | undefined {
    // For `TABLES.users` the property symbol leads to its declaration in the object literal, whose
    // initializer is then read like any other expression.
    const decl = this.symbolOf(access.name)?.valueDeclaration;
    if (decl && ts.isPropertyAssignment(decl)) return decl.initializer;
    if (decl && ts.isShorthandPropertyAssignment(decl)) return decl.name;
    return undefined;
  }

  private callStrings(call: ts.CallExpression, env: Env, depth: number): string[] {
    const callee = call.expression;
    if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'join') {
      const items = this.arrayItems(callee.expression, env, depth);
      // Without an argument, `join` uses a comma, as JavaScript does.
      const sep = call.arguments[0] ? this.strings(call.arguments[0], env, depth) : [','];
      if (!items || sep.length !== 1) return [HOLE];
      const parts = items.map((item) => this.strings(item, env, depth));
      // Each element must have exactly one text, or the join is unknown. With that met, `['id',
      // 'name'].join(', ')` becomes `id, name`.
      if (parts.some((p) => p.length !== 1)) return [HOLE];
      return [parts.map((p) => p[0]).join(sep[0])];
    }
    const fn = this.calleeOf(call);
    if (!fn) return [HOLE];
    // The new frame keeps the current environment as its parent, so arguments that use the
    // caller's own parameters can still be resolved while the returns are read.
    const bound: Env = { fn, call, parent: env };
    const returns = this.returnsOf(fn);
    return returns.length ? returns.flatMap((r) => this.strings(r, bound, depth)) : [HOLE];
  }

  /** The element expressions of an array literal, followed through consts. */
  private arrayItems(expr: ts.Expression, env: Env, depth: number): ts.Expression[] | undefined {
    const e = unwrap(expr);
    if (ts.isArrayLiteralExpression(e)) {
      // A spread hides how many elements there are and which ones, so the whole list is undefined.
      // An empty literal is known and gives an empty list; callers must keep the two apart.
      return e.elements.every((el) => !ts.isSpreadElement(el)) ? [...e.elements] : undefined;
    }
    if (ts.isIdentifier(e) && depth <= MAX_DEPTH) {
      const decl = this.symbolOf(e)?.valueDeclaration;
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer && ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const) {
        return this.arrayItems(decl.initializer, env, depth + 1);
      }
    }
    return undefined;
  }

  // --- object keys -------------------------------------------------------

  private keysFromType(expr: ts.Expression): Set<string> | undefined {
    const keys = new Set<string>();
    // Returns false as soon as one part of the type has no finite set of names. `keys` may be half
    // filled by then, but the caller discards it, so a partial list never gets out. Null and
    // undefined pass because they carry no keys.
    const add = (t: ts.Type): boolean => {
      if (t.flags & (ts.TypeFlags.Null | ts.TypeFlags.Undefined)) return true;
      if (t.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown | ts.TypeFlags.StringLike | ts.TypeFlags.NumberLike | ts.TypeFlags.BooleanLike | ts.TypeFlags.TypeParameter)) {
        return false;
      }
      if (t.isUnion()) return t.types.every(add);
      // Arrays are replaced by their element types, because a list of rows carries the keys of its
      // rows. This must come before the property listing, which would return array members such as
      // `length`.
      if (this.checker.isArrayType(t) || this.checker.isTupleType(t)) {
        return this.checker.getTypeArguments(t as ts.TypeReference).every(add);
      }
      // A type such as `Record<string, unknown>` accepts any name, and an empty object type below
      // names none; neither says what is really sent.
      if (this.checker.getIndexInfosOfType(t).length > 0) return false;
      const props = this.checker.getPropertiesOfType(t);
      if (props.length === 0) return false;
      // Optional properties are included, so the result is what the object may carry.
      for (const p of props) keys.add(p.getName());
      return true;
    };
    return add(this.checker.getTypeAtLocation(expr)) ? keys : undefined;
  }

  /** The keys an object (or each object of an array) can carry. */
  keys(expr: ts.Expression, env: Env, depth = 0): KeySet {
    const out: KeySet = { keys: new Set(), unknown: [] };
    const merge = (k: KeySet): void => {
      k.keys.forEach((key) => out.keys.add(key));
      out.unknown.push(...k.unknown);
    };
    const e = unwrap(expr);
    const next = depth + 1;
    // At the limit the expression is recorded as unknown instead of giving an empty set, which
    // would read as an object without keys.
    if (depth > MAX_DEPTH) return { keys: new Set(), unknown: [e.getText()] };
    if (ts.isObjectLiteralExpression(e)) {
      for (const prop of e.properties) {
        if (ts.isSpreadAssignment(prop)) {
          merge(this.keys(prop.expression, env, next));
          continue;
        }
        const name = prop.name;
        if (!name) continue;
        if (ts.isComputedPropertyName(name)) {
          // A computed name can have several values, each becoming a key: `[asc ? 'from' : 'to']`
          // adds both `from` and `to`. Those containing a HOLE are recorded by their source text
          // instead.
          for (const key of this.strings(name.expression, env, next)) {
            if (key.includes(HOLE)) out.unknown.push(name.getText());
            else out.keys.add(key);
          }
        } else if (ts.isIdentifier(name) || ts.isStringLiteralLike(name) || ts.isNumericLiteral(name)) {
          out.keys.add(name.text);
        }
      }
      return out;
    }
    if (ts.isArrayLiteralExpression(e)) {
      // Rows of a bulk insert may differ, so the result is the union of their keys. A spread
      // element is read as the array it spreads.
      for (const el of e.elements) merge(this.keys(ts.isSpreadElement(el) ? el.expression : el, env, next));
      return out;
    }
    if (ts.isConditionalExpression(e)) {
      merge(this.keys(e.whenTrue, env, next));
      merge(this.keys(e.whenFalse, env, next));
      return out;
    }
    if (ts.isBinaryExpression(e) && [ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(e.operatorToken.kind)) {
      merge(this.keys(e.left, env, next));
      merge(this.keys(e.right, env, next));
      return out;
    }
    if (e.kind === ts.SyntaxKind.NullKeyword) return out;
    if (ts.isIdentifier(e)) {
      const decl = this.symbolOf(e)?.valueDeclaration;
      // Consts are read from their initializer, not their type: `const row: Partial<Row> = { id }`
      // gives `id` alone, where the type would give each column of `Row`. Keys assigned later are
      // then added, because const protects the variable and not the object.
      if (decl && ts.isVariableDeclaration(decl) && decl.initializer && ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const) {
        merge(this.keys(decl.initializer, env, next));
        merge(this.assignedKeys(decl, env, next));
        return out;
      }
      // For names that are not consts the type comes before the call sites, so a well typed
      // parameter gives all properties of its type, whatever the callers pass.
      const typed = this.keysFromType(e);
      if (typed) return { keys: typed, unknown: [] };
      if (decl && ts.isParameter(decl)) {
        const found = this.parameterValues<KeySet>(decl, env, next, (arg, argEnv) => [this.keys(arg, argEnv, next)]);
        // HOLE in the result means that the parameter could not be traced; it becomes an unknown
        // under the parameter's name, while key sets from other call sites are still merged.
        for (const k of found) merge(k === HOLE ? { keys: new Set(), unknown: [e.text] } : k);
        return out;
      }
      return { keys: new Set(), unknown: [e.text] };
    }
    if (ts.isCallExpression(e)) {
      const callee = e.expression;
      const mapper = e.arguments[0] && unwrap(e.arguments[0]);
      if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'map' && mapper && (ts.isArrowFunction(mapper) || ts.isFunctionExpression(mapper))) {
        // The keys of a mapped array are those of the objects its callback returns: `rows.map((r)
        // => ({ id: r.id }))` gives `id`.
        for (const r of this.returnsOf(mapper)) merge(this.keys(r, env, next));
        return out;
      }
      const fn = this.calleeOf(e);
      if (fn) {
        const bound: Env = { fn, call: e, parent: env };
        for (const r of this.returnsOf(fn)) merge(this.keys(r, bound, next));
        return out;
      }
    }
    const typed = this.keysFromType(e);
    return typed ? { keys: typed, unknown: [] } : { keys: new Set(), unknown: [e.getText()] };
  }

  /** Keys set later on a const object: `row.key = v`, `row[name] = v`. */
  private assignedKeys(decl: ts.VariableDeclaration, env: Env, depth: number): KeySet {
    const out: KeySet = { keys: new Set(), unknown: [] };
    const target = this.symbolOf(decl.name);
    let scope: ts.Node = decl;
    // Climbs to the enclosing function, or to the file for a module-level const. The walk below
    // then covers that whole scope, nested callbacks included.
    while (scope.parent && !ts.isFunctionLike(scope) && !ts.isSourceFile(scope)) scope = scope.parent;
    const visit = (node: ts.Node): void => {
      // Only assignments directly on the variable count: `row.a = 1` adds `a`, while `row.a.b = 1`
      // adds nothing, since `b` is not a key of the row. Neither order nor conditions matter, so a
      // key set inside an `if` is included.
      if (
        ts.isBinaryExpression(node) &&
        node.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        (ts.isPropertyAccessExpression(node.left) || ts.isElementAccessExpression(node.left)) &&
        ts.isIdentifier(node.left.expression) &&
        this.symbolOf(node.left.expression) === target
      ) {
        if (ts.isPropertyAccessExpression(node.left)) out.keys.add(node.left.name.text);
        else {
          for (const key of this.strings(node.left.argumentExpression, env, depth)) {
            if (key.includes(HOLE)) out.unknown.push(node.left.getText());
            else out.keys.add(key);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(scope);
    return out;
  }

  // --- call chains -------------------------------------------------------

  /** Calls made on the value of `start`: `.select(...).eq(...)`, through variables and returns. */
  private chainFrom(start: ts.Expression, seen = new Set<ts.Node>()): { method: string; call: ts.CallExpression }[] {
    const calls: { method: string; call: ts.CallExpression }[] = [];
    let cur: ts.Expression = start;
    for (;;) {
      let p = cur.parent;
      while (ts.isParenthesizedExpression(p) || ts.isNonNullExpression(p) || ts.isAsExpression(p)) p = p.parent;
      // The call must have this access as its callee. Without the last test, `f(q.eq)` would be
      // taken for a call of `eq` on the chain. An `await` ends the loop, so methods called on the
      // awaited result are not taken as query steps.
      if (ts.isPropertyAccessExpression(p) && ts.isCallExpression(p.parent) && p.parent.expression === p) {
        calls.push({ method: p.name.text, call: p.parent });
        cur = p.parent;
        continue;
      }
      break;
    }
    // `let q = chain; q = q.eq(...)`: follow the variable.
    let holder: ts.Node | undefined;
    const parent = cur.parent;
    if (ts.isVariableDeclaration(parent) && parent.initializer === cur) holder = parent.name;
    if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken && parent.right === cur) {
      holder = parent.left;
    }
    // Only a plain variable can be followed; a destructured result or an assignment to a property
    // ends the chain here.
    if (holder && ts.isIdentifier(holder)) {
      const target = this.symbolOf(holder);
      let scope: ts.Node = holder;
      while (scope.parent && !ts.isFunctionLike(scope) && !ts.isSourceFile(scope)) scope = scope.parent;
      const visit = (node: ts.Node): void => {
        // Each mention of the variable is followed once. In `q = q.eq(...)` the right side leads
        // back to the same variable, and without `seen` the walk would go round without end.
        // Mentions in separate branches are all collected, so the result is the steps that may be
        // applied.
        if (ts.isIdentifier(node) && node !== holder && !seen.has(node) && this.symbolOf(node) === target) {
          seen.add(node);
          calls.push(...this.chainFrom(node, seen));
        }
        ts.forEachChild(node, visit);
      };
      visit(scope);
    }
    return calls;
  }

  /** The function whose result the chain is, when it is returned from one. */
  private returnedFrom(start: ts.Expression): ts.SignatureDeclaration | undefined {
    let top: ts.Node = start;
    // Climbs from the first call to the end of its chain: for `return db.from('a').select('id')`
    // it goes from the `from` call to the `select` call, whose parent is the return.
    while (
      (ts.isPropertyAccessExpression(top.parent) && top.parent.expression === top) ||
      (ts.isCallExpression(top.parent) && top.parent.expression === top) ||
      ts.isParenthesizedExpression(top.parent)
    ) {
      top = top.parent;
    }
    const p = top.parent;
    if (ts.isReturnStatement(p)) {
      let fn: ts.Node = p;
      while (!ts.isFunctionLike(fn)) fn = fn.parent;
      return fn as ts.SignatureDeclaration;
    }
    if ((ts.isArrowFunction(p) && p.body === top)) return p;
    return undefined;
  }

  /** The innermost enclosing function whose parameters the chain reads. */
  private parameterisedBy(nodes: ts.Node[]): ts.SignatureDeclaration | undefined {
    const owners = new Set<ts.SignatureDeclaration>();
    const seen = new Set<ts.Node>();
    const visit = (node: ts.Node): void => {
      if (seen.has(node)) return;
      seen.add(node);
      if (ts.isIdentifier(node)) {
        const decl = this.symbolOf(node)?.valueDeclaration;
        if (decl && ts.isParameter(decl) && ts.isFunctionLike(decl.parent)) owners.add(decl.parent);
        // A local variable is followed into its initializer, so in `const t = prefix + name;
        // db.from(t)` the query still depends on `prefix` and `name`. Variables declared directly
        // in the file are skipped, as no function's parameters are in scope there.
        if (decl && ts.isVariableDeclaration(decl) && decl.initializer && !ts.isSourceFile(decl.parent.parent.parent)) {
          visit(decl.initializer);
        }
      }
      ts.forEachChild(node, visit);
    };
    nodes.forEach(visit);
    // The search starts at the first node, so that must be the call being examined. Functions that
    // own a parameter but do not enclose the call, such as callbacks in its arguments, are never
    // reached.
    let fn: ts.Node | undefined = nodes[0]?.parent;
    while (fn) {
      if (ts.isFunctionLike(fn) && owners.has(fn as ts.SignatureDeclaration)) return fn as ts.SignatureDeclaration;
      fn = fn.parent;
    }
    return undefined;
  }

  /** The environments to read a usage in: one per call site of the function it depends on. */
  private environments(call: ts.Expression, chain: { call: ts.CallExpression }[]): { env: Env; extra: ts.CallExpression[] }[] {
    const returned = this.returnedFrom(call);
    // Being returned takes precedence over reading parameters, because only then do the callers
    // add further steps to the chain.
    const fn = returned ?? this.parameterisedBy([call, ...chain.map((c) => c.call)]);
    const sites = fn ? this.callSitesOf(fn) : [];
    // A single empty environment keeps the usage reported when no call site is known; a literal
    // table name is still found even if the function around it is never called in `files`.
    if (!fn || sites.length === 0) return [{ env: undefined, extra: [] }];
    return sites.map((site) => ({
      env: { fn, call: site, parent: undefined },
      extra: returned ? this.chainFrom(site).map((c) => c.call) : [],
    }));
  }

  private onCall(call: ts.CallExpression): void {
    const callee = call.expression;
    if (!ts.isPropertyAccessExpression(callee)) return;
    const method = callee.name.text;
    const receiver = callee.expression;
    if (method === 'from' && ts.isPropertyAccessExpression(unwrap(receiver))) {
      const storage = unwrap(receiver) as ts.PropertyAccessExpression;
      if (storage.name.text === 'storage' && this.isClient(storage.expression)) this.onBucket(call);
      return;
    }
    // `from` is also a method of unrelated objects such as `Array`, so the receiver has to pass
    // the client test.
    if (!['from', 'rpc', 'channel'].includes(method) || !this.isClient(receiver)) return;
    const chain = this.chainFrom(call);
    for (const { env, extra } of this.environments(call, chain)) {
      const calls = [...chain.map((c) => c.call), ...extra];
      // The chain and the caller's extra steps may reach the same call node, and `unique` keeps
      // one of them. The cast holds because `chainFrom` records only calls made through a property
      // access.
      const steps = unique(calls).map((c) => ({ method: (c.expression as ts.PropertyAccessExpression).name.text, call: c }));
      if (method === 'from') this.onTable(call, steps, env);
      else if (method === 'rpc') this.onRpc(call, steps, env);
      else this.onChannel(call, steps, env);
    }
  }

  /**
   * A missing expression gives no names and no report. A partly known text such as a prefix
   * followed by a HOLE is reported and dropped, while complete alternatives of the same expression
   * are kept.
   */
  private namesAt(expr: ts.Expression | undefined, env: Env, what: string): string[] {
    if (!expr) return [];
    const out: string[] = [];
    for (const value of this.strings(expr, env)) {
      if (value.includes(HOLE)) this.note(expr, `${what}: ${expr.getText()}`);
      else out.push(value);
    }
    return out;
  }

  private selectOf(expr: ts.Expression, env: Env): SelectNode[] {
    const nodes: SelectNode[] = [];
    // The nodes of all alternatives go into one list, so a select with two variants reports the
    // columns of both. An unknown part costs only the names it touches; the remaining columns stay
    // in the result.
    for (const text of this.strings(expr, env)) {
      const parsed = parseSelect(text);
      const bad = namesIn(parsed).filter((n) => n.includes(HOLE));
      if (bad.length > 0) this.note(expr, `select: ${expr.getText()}`);
      nodes.push(...pruneHoles(parsed));
    }
    return nodes;
  }

  /**
   * An empty result means that no readable option was found, and callers then treat the column as
   * one without an explicit embed. Both spellings of the option are accepted.
   */
  private referencedOption(arg: ts.Expression | undefined, env: Env): string[] {
    if (!arg || !ts.isObjectLiteralExpression(unwrap(arg))) return [];
    for (const prop of (unwrap(arg) as ts.ObjectLiteralExpression).properties) {
      if (ts.isPropertyAssignment(prop) && ts.isIdentifier(prop.name) && ['referencedTable', 'foreignTable'].includes(prop.name.text)) {
        return this.namesAt(prop.initializer, env, 'referenced table');
      }
    }
    return [];
  }

  /**
   * Null means that the option was not found in a readable object; an empty list means it was
   * found but no value could be read, which `namesAt` has reported already.
   */
  private optionStrings(arg: ts.Expression | undefined, key: string, env: Env): string[] | null {
    const obj = arg && unwrap(arg);
    if (!obj) return null;
    if (!ts.isObjectLiteralExpression(obj)) {
      this.note(obj, `options: ${obj.getText()}`);
      return null;
    }
    for (const prop of obj.properties) {
      if (ts.isPropertyAssignment(prop) && ts.isIdentifier(prop.name) && prop.name.text === key) {
        return this.namesAt(prop.initializer, env, key);
      }
      if (ts.isShorthandPropertyAssignment(prop) && prop.name.text === key) return this.namesAt(prop.name, env, key);
    }
    return null;
  }

  /** Filter and order columns of the steps, with the embed they apply to. */
  private filtersOf(steps: { method: string; call: ts.CallExpression }[], env: Env): {
    select: SelectNode[];
    filters: ColumnRef[];
    written: ColumnRef[];
    onConflict: { columns: string[]; site: Site }[];
  } {
    const select: SelectNode[] = [];
    const filters: ColumnRef[] = [];
    const written: ColumnRef[] = [];
    const onConflict: { columns: string[]; site: Site }[] = [];
    const addColumn = (column: string, referenced: string | null, site: Site): void => {
      // Splits at the last dot, so `post.author.name` becomes column `name` under `post.author`.
      // An explicit reference switches the split off, and a JSON path with `->` is not split
      // because its dots are not known to separate an embed.
      const dot = referenced === null ? column.lastIndexOf('.') : -1;
      // "embed.column" filters a column of an embedded table.
      if (dot > 0 && !column.includes('->')) filters.push({ column: column.slice(dot + 1), referenced: column.slice(0, dot), site });
      else filters.push({ column: columnOf(column), referenced, site });
    };
    // Methods not named below, such as `single` or `limit`, name no columns and pass without
    // effect.
    for (const { method, call } of steps) {
      const [a0, a1, a2] = call.arguments;
      const site = this.site(call);
      if (method === 'select') {
        if (a0) select.push(...this.selectOf(a0, env));
      } else if (WRITE_METHODS.has(method) && a0) {
        const k = this.keys(a0, env);
        k.keys.forEach((key) => written.push({ column: key, referenced: null, site }));
        // Reported at the write call and not at the unknown part, which may sit in another
        // function or file.
        for (const u of unique(k.unknown)) this.note(call, `${method} keys: ${u}`);
        if (method === 'upsert') {
          const conflict = this.optionStrings(a1, 'onConflict', env);
          for (const text of conflict ?? []) {
            // The option is one comma-separated text: `org_id, "key"` becomes `org_id` and `key`,
            // with blanks and surrounding quotes removed so that the names compare with plain
            // column names.
            onConflict.push({ columns: text.split(',').map((c) => c.trim().replace(/^"|"$/g, '')), site });
          }
        }
      } else if (method === 'match' && a0) {
        // The keys of the object given to `match` are its columns, so they are read like written
        // keys but recorded as filters.
        const k = this.keys(a0, env);
        k.keys.forEach((key) => addColumn(key, null, site));
        for (const u of unique(k.unknown)) this.note(call, `match keys: ${u}`);
      } else if (method === 'or' && a0) {
        const referenced = this.referencedOption(a1, env);
        for (const text of this.strings(a0, env)) {
          const columns = parseLogicTree(text);
          if (columns.some((c) => c.includes(HOLE))) this.note(a0, `or filter: ${a0.getText()}`);
          // Only columns with a HOLE are left out; the others named in the same logic text are
          // still recorded.
          for (const c of columns.filter((x) => !x.includes(HOLE))) {
            if (referenced.length) referenced.forEach((r) => addColumn(c, r, site));
            else addColumn(c, null, site);
          }
        }
      } else if (FILTER_METHODS.has(method) && a0) {
        // The options object sits in a different place for each method: second for `order`, third
        // for `textSearch`. The other filters have none, and their embed can come only from a
        // dotted column name.
        const options = method === 'order' ? a1 : method === 'textSearch' ? a2 : undefined;
        const referenced = this.referencedOption(options, env);
        for (const c of this.namesAt(a0, env, `${method} column`)) {
          if (referenced.length) referenced.forEach((r) => addColumn(c, r, site));
          else addColumn(c, null, site);
        }
      }
    }
    return { select, filters, written, onConflict };
  }

  private onTable(call: ts.CallExpression, steps: { method: string; call: ts.CallExpression }[], env: Env): void {
    const tables = this.namesAt(call.arguments[0], env, 'table');
    if (tables.length === 0) return;
    const parts = this.filtersOf(steps, env);
    // The spread copies only references, so usages for several table names share the same lists.
    // Changing a list in one record would change it in the others.
    for (const table of tables) this.usages.push({ kind: 'table', table, site: this.site(call), ...parts });
  }

  private onRpc(call: ts.CallExpression, steps: { method: string; call: ts.CallExpression }[], env: Env): void {
    const names = this.namesAt(call.arguments[0], env, 'rpc');
    if (names.length === 0) return;
    let params: string[] = [];
    const arg = call.arguments[1];
    if (arg) {
      const k = this.keys(arg, env);
      for (const u of unique(k.unknown)) this.note(arg, `rpc parameters: ${u}`);
      params = [...k.keys];
    }
    // Written keys and conflict columns are not kept here, since the RPC record has no place for
    // them; the function's own arguments were read into `params` above.
    const { select, filters } = this.filtersOf(steps, env);
    for (const name of names) this.usages.push({ kind: 'rpc', name, site: this.site(call), params, select, filters });
  }

  private onChannel(call: ts.CallExpression, steps: { method: string; call: ts.CallExpression }[], env: Env): void {
    for (const { method, call: on } of steps) {
      if (method !== 'on' || on.arguments.length < 2) continue;
      // The event kind is resolved like any other text, so a const works too. Presence and
      // broadcast listeners do not match and are skipped without a report.
      const kind = this.strings(on.arguments[0], env);
      if (!kind.includes('postgres_changes')) continue;
      const spec = unwrap(on.arguments[1]);
      if (!ts.isObjectLiteralExpression(spec)) {
        this.note(spec, `channel listener: ${spec.getText()}`);
        continue;
      }
      const value = (key: string): ts.Expression | undefined => {
        for (const prop of spec.properties) {
          if (ts.isPropertyAssignment(prop) && ts.isIdentifier(prop.name) && prop.name.text === key) return prop.initializer;
          if (ts.isShorthandPropertyAssignment(prop) && prop.name.text === key) return prop.name;
        }
        return undefined;
      };
      const tables = this.namesAt(value('table'), env, 'channel table');
      // A listener that names no schema is recorded under `public`; one whose schema cannot be
      // read gives an empty list and so no usage, only the report.
      const schemas = value('schema') ? this.namesAt(value('schema'), env, 'channel schema') : ['public'];
      const filter = value('filter');
      const filterColumns: string[] = [];
      if (filter) {
        for (const text of this.strings(filter, env)) {
          // Takes the text before the first equals sign: `room_id=eq.5` gives `room_id`. An
          // unknown value after the sign does no harm, as in a template ending in an id. Without a
          // sign the index is -1, the slice is empty and the filter is reported.
          const column = text.slice(0, Math.max(0, text.indexOf('=')));
          if (!column || column.includes(HOLE)) this.note(filter, `channel filter: ${filter.getText()}`);
          else filterColumns.push(column);
        }
      }
      for (const table of tables) {
        // One record for each pair of table and schema, placed at the `on` call, because one
        // channel can have several listeners.
        for (const schema of schemas) this.usages.push({ kind: 'channel', table, schema, filterColumns, site: this.site(on) });
      }
    }
  }

  private onBucket(call: ts.CallExpression): void {
    // The chain serves only to find the function this call depends on; the storage operations in
    // it are not recorded.
    const chain = this.chainFrom(call);
    for (const { env } of this.environments(call, chain)) {
      for (const bucket of this.namesAt(call.arguments[0], env, 'bucket')) {
        this.usages.push({ kind: 'bucket', bucket, site: this.site(call) });
      }
    }
  }

  /** Direct storage requests: ".../storage/v1/object/<bucket>/...". */
  private onStorageUrl(node: ts.StringLiteralLike | ts.TemplateExpression): void {
    // Only the node's own literal text is joined, without its inserted expressions. A template
    // that merely inserts a variable holding such a URL is therefore not taken as a second
    // request.
    const own = ts.isTemplateExpression(node)
      ? [node.head.text, ...node.templateSpans.map((s) => s.literal.text)].join('')
      : node.text;
    if (!own.includes('/storage/v1/object')) return;
    let top: ts.Expression = node;
    while (
      (ts.isBinaryExpression(top.parent) && top.parent.operatorToken.kind === ts.SyntaxKind.PlusToken) ||
      ts.isParenthesizedExpression(top.parent) ||
      (ts.isTemplateSpan(top.parent) && top.parent.expression === top)
    ) {
      top = ts.isTemplateSpan(top.parent) ? top.parent.parent : (top.parent as ts.Expression);
    }
    if (top !== node) return; // handled from the outermost expression
    for (const { env } of this.environments(node, [])) {
      for (const text of this.strings(top, env)) {
        const bucket = STORAGE_URL.exec(text)?.[1];
        // Undefined means that this alternative does not match the URL form; empty means that it
        // ends before a bucket name. Neither names a bucket, so both are passed over without a
        // report.
        if (bucket === undefined || bucket === '') continue;
        if (bucket.includes(HOLE)) this.note(top, `storage URL bucket: ${top.getText()}`);
        else this.usages.push({ kind: 'bucket', bucket, site: this.site(top) });
      }
    }
  }
}

/**
 * Collects embed targets and hints along with column names at each nesting level, so a HOLE deep
 * inside a select is still noticed and reported.
 */
function namesIn(nodes: SelectNode[]): string[] {
  return nodes.flatMap((n) =>
    n.kind === 'column' ? [n.name] : n.kind === 'embed' ? [n.target, ...n.hints, ...namesIn(n.children)] : [],
  );
}

/**
 * An embed whose target or hint is unknown goes together with its children, because their columns
 * could not be assigned to a table. An embed with known names stays, and a copy with pruned
 * children replaces it, leaving the parsed nodes unchanged.
 */
function pruneHoles(nodes: SelectNode[]): SelectNode[] {
  const out: SelectNode[] = [];
  for (const n of nodes) {
    if (n.kind === 'column' && n.name.includes(HOLE)) continue;
    if (n.kind === 'embed') {
      if (n.target.includes(HOLE) || n.hints.some((h) => h.includes(HOLE))) continue;
      out.push({ ...n, children: pruneHoles(n.children) });
      continue;
    }
    out.push(n);
  }
  return out;
}

/**
 * Items are equal when their JSON text is equal, which depends on records of one kind being built
 * with their properties in the same order. The first occurrence stays, so the source order is
 * preserved.
 */
function dedupe<T>(items: T[]): T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = JSON.stringify(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function extractUsages(program: ts.Program, files: readonly ts.SourceFile[], options?: ExtractOptions): Extraction {
  return new Extractor(program, files, options).run();
}

/**
 * Tested against paths relative to the root with forward slashes. The first group applies only to
 * top-level folders: `test/a.ts` is left out, while `src/test/a.ts` is kept. The other patterns
 * match at any depth.
 */
const NOT_APP = /^(dist|test|__mocks__|bench|scripts|supabase)\/|(^|\/)node_modules\/|\.test\.tsx?$|\.d\.ts$/;

/** The app's program and its own source files (tests, mocks and tooling left out). */
export function programFromTsconfig(root: string): { program: ts.Program; files: ts.SourceFile[] } {
  const configPath = path.join(root, 'tsconfig.json');
  const read = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root);
  // `path.relative` gives backslashes on Windows, which the pattern would not match, so separators
  // are normalised before the test.
  const names = parsed.fileNames.filter((f) => !NOT_APP.test(path.relative(root, f).split(path.sep).join('/')));
  // Excluded files are not roots, yet an import can still bring them into the program. Their types
  // are then available, but they are missing from `files`, so they are neither scanned for usages
  // nor searched for call sites.
  const program = ts.createProgram({ rootNames: names, options: { ...parsed.options, noEmit: true } });
  // `getSourceFile` gives undefined for a name the program could not load; the filter drops those
  // so that the extractor can rely on real files.
  const files = names.map((n) => program.getSourceFile(n)).filter((f): f is ts.SourceFile => !!f);
  return { program, files };
}
