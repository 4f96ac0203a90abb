/**
 * Build-time reading of the search screen's result row: the row's markup is taken from the screen's
 * own template, so a row painted before the app starts is built from the same elements, classes and
 * bindings as the app's, and a change to the row reaches it without a second copy.
 *
 * The recipe is plain data (no code): elements with their static attributes and bound values, texts,
 * loops and conditions, every bound value as a small expression tree that `shell-rows.ts` evaluates
 * over the row's card. Event bindings are left out: the shell has one tap handler of its own.
 */
import {
  AST,
  ASTWithSource,
  Binary,
  BindingPipe,
  BindingType,
  Call,
  ImplicitReceiver,
  Interpolation,
  KeyedRead,
  LiteralPrimitive,
  ParenthesizedExpression,
  PrefixNot,
  PropertyRead,
  SafePropertyRead,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstForLoopBlock,
  TmplAstIfBlock,
  TmplAstLetDeclaration,
  TmplAstNode,
  TmplAstText,
  parseTemplate,
} from '@angular/compiler';

export type RecipeExpression =
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'read'; path: string[] }
  | { kind: 'call'; path: string[]; args: RecipeExpression[] }
  | { kind: 'pipe'; name: string; value: RecipeExpression; args: RecipeExpression[] }
  | { kind: 'binary'; operator: string; left: RecipeExpression; right: RecipeExpression }
  | { kind: 'not'; value: RecipeExpression };

export type RecipeNode =
  | {
      kind: 'element';
      name: string;
      attributes: [string, string][];
      /** `[class]`, `[src]`, `[attr.x]`: the attribute written from the value; a row-line directive's input: its content. */
      bound: [string, RecipeExpression][];
      children: RecipeNode[];
    }
  | { kind: 'text'; value: string }
  | { kind: 'interpolation'; parts: (string | RecipeExpression)[] }
  | {
      kind: 'for';
      item: string;
      index: string | null;
      of: RecipeExpression;
      children: RecipeNode[];
    }
  | {
      kind: 'if';
      branches: { when: RecipeExpression | null; alias: string | null; children: RecipeNode[] }[];
    }
  /** A `@let` value, read by the nodes after it. */
  | { kind: 'let'; name: string; value: RecipeExpression };

/**
 * The property bindings the early rows can draw: `class` and `src` as attributes; `skillStars`,
 * `priceBoxes` and `positionBadges` (the row-line directives) as what their functions put in the
 * element.
 */
const DRAWN_PROPERTIES = new Set(['class', 'src', 'skillStars', 'priceBoxes', 'positionBadges']);

/**
 * The recipe of one result row: the body of the loop over `drawnPlayers()` in the search template,
 * after the `@let` values declared just before the loop (beside it, in the same parent), which
 * the rows share.
 */
export function rowRecipe(template: string): RecipeNode[] {
  const parsed = parseTemplate(template, 'search.page.html', { preserveWhitespaces: false });
  if (parsed.errors?.length)
    throw new Error(`The search template does not parse: ${parsed.errors[0]}`);
  const found = findRowLoop(parsed.nodes);
  if (!found) throw new Error('The search template has no loop over drawnPlayers()');
  const { loop, siblings } = found;
  const before = siblings.slice(0, siblings.indexOf(loop));
  const shared = before.filter((node) => node instanceof TmplAstLetDeclaration);
  // The row's place in the list, under the name the loop gives it (drawRows passes `$index`).
  const place = loop.contextVariables
    .filter((variable) => variable.value === '$index' && variable.name !== '$index')
    .map((alias): RecipeNode => ({
      kind: 'let',
      name: alias.name,
      value: { kind: 'read', path: ['$index'] },
    }));
  return [
    ...place,
    ...shared.map((node): RecipeNode => ({
      kind: 'let',
      name: node.name,
      value: expression(node.value),
    })),
    ...nodes(loop.children),
  ];
}

function findRowLoop(
  list: TmplAstNode[],
): { loop: TmplAstForLoopBlock; siblings: TmplAstNode[] } | null {
  for (const node of list) {
    if (node instanceof TmplAstForLoopBlock && node.item.name === 'player') {
      const source = unwrap(node.expression);
      if (source instanceof Call && readPath(source.receiver)?.join('.') === 'drawnPlayers')
        return { loop: node, siblings: list };
    }
    const found = findRowLoop(childrenOf(node));
    if (found) return found;
  }
  return null;
}

function childrenOf(node: TmplAstNode): TmplAstNode[] {
  if (node instanceof TmplAstElement || node instanceof TmplAstForLoopBlock) return node.children;
  if (node instanceof TmplAstIfBlock) return node.branches.flatMap((branch) => branch.children);
  const children = (node as { children?: TmplAstNode[] }).children;
  return Array.isArray(children) ? children : [];
}

function nodes(list: TmplAstNode[]): RecipeNode[] {
  return list.map(node);
}

function node(source: TmplAstNode): RecipeNode {
  if (source instanceof TmplAstText) return { kind: 'text', value: source.value };
  if (source instanceof TmplAstBoundText) {
    const value = unwrap(source.value);
    if (!(value instanceof Interpolation)) throw unsupported('text binding', source);
    const parts: (string | RecipeExpression)[] = [];
    value.strings.forEach((text, i) => {
      if (text) parts.push(text);
      if (i < value.expressions.length) parts.push(expression(value.expressions[i]));
    });
    return { kind: 'interpolation', parts };
  }
  if (source instanceof TmplAstElement) {
    const attributes = source.attributes.map((a): [string, string] => [a.name, a.value]);
    const bound = source.inputs.map((input): [string, RecipeExpression] => {
      const ok =
        input.type === BindingType.Attribute ||
        (input.type === BindingType.Property && DRAWN_PROPERTIES.has(input.name));
      if (!ok) throw unsupported(`the binding ${input.sourceSpan.toString()}`, source);
      return [input.name, expression(input.value)];
    });
    for (const [name] of [...attributes, ...bound]) {
      if (/^on/i.test(name)) throw unsupported(`attribute ${name}`, source);
    }
    return {
      kind: 'element',
      name: source.name,
      attributes,
      bound,
      children: nodes(source.children),
    };
  }
  if (source instanceof TmplAstForLoopBlock) {
    const index = source.contextVariables.find((v) => v.value === '$index');
    return {
      kind: 'for',
      item: source.item.name,
      index: index ? index.name : null,
      of: expression(source.expression),
      children: nodes(source.children),
    };
  }
  if (source instanceof TmplAstIfBlock) {
    return {
      kind: 'if',
      branches: source.branches.map((branch) => ({
        when: branch.expression ? expression(branch.expression) : null,
        alias: branch.expressionAlias?.name ?? null,
        children: nodes(branch.children),
      })),
    };
  }
  throw unsupported(source.constructor.name, source);
}

function unwrap(ast: AST): AST {
  let value = ast instanceof ASTWithSource ? ast.ast : ast;
  while (value instanceof ParenthesizedExpression) value = value.expression;
  return value;
}

/** `a.b.c` read from the template's own names, or null for anything else. */
function readPath(ast: AST): string[] | null {
  const value = unwrap(ast);
  if (value instanceof ImplicitReceiver) return [];
  if (value instanceof PropertyRead || value instanceof SafePropertyRead) {
    const head = readPath(value.receiver);
    return head ? [...head, value.name] : null;
  }
  return null;
}

function expression(ast: AST): RecipeExpression {
  const value = unwrap(ast);
  const path = readPath(value);
  if (path) return { kind: 'read', path };
  if (value instanceof LiteralPrimitive) {
    return { kind: 'literal', value: value.value as string | number | boolean | null };
  }
  if (value instanceof Call) {
    const callee = readPath(value.receiver);
    if (!callee) throw new Error('The row calls something other than a named function');
    return { kind: 'call', path: callee, args: value.args.map(expression) };
  }
  if (value instanceof BindingPipe) {
    return {
      kind: 'pipe',
      name: value.name,
      value: expression(value.exp),
      args: value.args.map(expression),
    };
  }
  if (value instanceof Binary) {
    return {
      kind: 'binary',
      operator: value.operation,
      left: expression(value.left),
      right: expression(value.right),
    };
  }
  if (value instanceof PrefixNot) return { kind: 'not', value: expression(value.expression) };
  if (value instanceof KeyedRead) {
    return {
      kind: 'call',
      path: ['$key'],
      args: [expression(value.receiver), expression(value.key)],
    };
  }
  throw new Error(
    `The row uses an expression the early rows cannot draw: ${value.constructor.name}`,
  );
}

function unsupported(what: string, source: TmplAstNode): Error {
  return new Error(
    `The row has ${what} that the early rows cannot draw (${source.sourceSpan.toString()})`,
  );
}
