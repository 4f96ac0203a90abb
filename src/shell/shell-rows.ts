/**
 * Draws result rows from the row recipe (see row-recipe.ts) before the app has started: the same
 * elements and classes as the app's rows, worked out by the same presentation rules. Card data is
 * outside input: every text goes in as a text node, a badge keeps only the badge class words (the
 * template's own pipe), and a picture address is kept only when it is http(s) or relative.
 */
import { badgeClass } from '../services/badge-words';
import { isLiveBoosted, kivStatClassColor } from '../services/player-rules';
import { drawPositionBadges } from '../services/position-badges';
import { drawPriceBoxes } from '../services/price-boxes';
import { portraitLoading } from '../services/portrait-loading';
import { drawSkillStars } from '../services/skill-stars';
import type { RecipeExpression, RecipeNode } from './row-recipe';

type Scope = Record<string, unknown>;

/** The names the row template reads besides its loop variables, as the search screen defines them. */
const SCREEN: Scope = {
  playerUtil: { kivStatClassColor },
  isLiveBoosted,
  portraitLoading,
  // Early rows are the live-boost list, which is never sorted by an attribute.
  sortedAttribute: () => null,
};

const PIPES: Record<string, (value: unknown, texts: Record<string, string>) => unknown> = {
  badgeClass: (value) => badgeClass(value),
  translate: (key, texts) => (typeof key === 'string' ? (texts[key] ?? key) : ''),
};

/** A relative address or an http(s) one; anything with another scheme (javascript:, data:) is not. */
export function isSafeImageAddress(value: unknown): value is string {
  if (typeof value !== 'string' || value.trim() === '') return false;
  const address = value.trim();
  return !/^[a-z][a-z0-9+.-]*:/i.test(address) || /^https?:/i.test(address);
}

/** Puts a (safe) picture address on its element: by default at once, as its `src`. */
export type PlacePicture = (element: Element, address: string) => void;

const placeAtOnce: PlacePicture = (element, address) => element.setAttribute('src', address);

/**
 * One row element per card, built in `doc` from the recipe; `texts` are the catalogue texts it
 * names. `placePicture` may hold pictures back, to load them later.
 */
export function drawRows(
  recipe: RecipeNode[],
  players: readonly unknown[],
  texts: Record<string, string>,
  doc: Document = document,
  placePicture: PlacePicture = placeAtOnce,
): HTMLElement[] {
  const drawing: Drawing = { texts, doc, placePicture };
  return players.map((player, $index) => {
    const fragment = doc.createDocumentFragment();
    draw(recipe, { ...SCREEN, player, $index }, drawing, fragment);
    const row = fragment.firstElementChild;
    if (!(row instanceof doc.defaultView!.HTMLElement))
      throw new Error('A row recipe draws no element');
    return row;
  });
}

interface Drawing {
  texts: Record<string, string>;
  doc: Document;
  placePicture: PlacePicture;
}

function draw(recipe: RecipeNode[], scope: Scope, drawing: Drawing, parent: Node): void {
  const { texts, doc } = drawing;
  let inScope = scope;
  for (const node of recipe) {
    const scope = inScope;
    switch (node.kind) {
      case 'let':
        inScope = { ...scope, [node.name]: evaluate(node.value, scope, texts) };
        break;
      case 'text':
        parent.appendChild(doc.createTextNode(node.value));
        break;
      case 'interpolation':
        parent.appendChild(
          doc.createTextNode(
            node.parts
              .map((part) =>
                typeof part === 'string' ? part : shown(evaluate(part, scope, texts)),
              )
              .join(''),
          ),
        );
        break;
      case 'element': {
        const element = doc.createElement(node.name);
        for (const [name, value] of node.attributes) element.setAttribute(name, value);
        for (const [name, value] of node.bound)
          bind(element, name, evaluate(value, scope, texts), drawing);
        draw(node.children, scope, drawing, element);
        parent.appendChild(element);
        break;
      }
      case 'for': {
        const items = evaluate(node.of, scope, texts);
        (Array.isArray(items) ? items : []).forEach((item, index) => {
          const inner = {
            ...scope,
            [node.item]: item,
            ...(node.index ? { [node.index]: index } : {}),
          };
          draw(node.children, inner, drawing, parent);
        });
        break;
      }
      case 'if':
        for (const branch of node.branches) {
          const value = branch.when ? evaluate(branch.when, scope, texts) : true;
          if (!value) continue;
          const inner = branch.alias ? { ...scope, [branch.alias]: value } : scope;
          draw(branch.children, inner, drawing, parent);
          break;
        }
        break;
    }
  }
}

/** The row-line directives, by input: what each draws into its element. */
const LINES: Record<string, (host: Element, value: unknown) => void> = {
  skillStars: drawSkillStars,
  priceBoxes: drawPriceBoxes,
  positionBadges: drawPositionBadges,
};

function bind(element: Element, name: string, value: unknown, drawing: Drawing): void {
  const line = Object.prototype.hasOwnProperty.call(LINES, name) ? LINES[name] : undefined;
  if (line) {
    line(element, value);
    return;
  }
  if (name === 'src') {
    if (isSafeImageAddress(value)) drawing.placePicture(element, value);
    return;
  }
  if (value === null || value === undefined) return;
  element.setAttribute(name, shown(value));
}

/** A value as a binding writes it: null and undefined as nothing. */
function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function evaluate(
  expression: RecipeExpression,
  scope: Scope,
  texts: Record<string, string>,
): unknown {
  switch (expression.kind) {
    case 'literal':
      return expression.value;
    case 'read':
      return read(scope, expression.path);
    case 'call': {
      const args = expression.args.map((arg) => evaluate(arg, scope, texts));
      if (expression.path[0] === '$key') return read(args[0], [String(args[1])]);
      const fn = read(scope, expression.path);
      if (typeof fn !== 'function') {
        throw new Error(`The row calls ${expression.path.join('.')}, which early rows do not know`);
      }
      return fn(...args);
    }
    case 'pipe': {
      const pipe = PIPES[expression.name];
      if (!pipe)
        throw new Error(`The row uses the pipe ${expression.name}, which early rows do not know`);
      return pipe(evaluate(expression.value, scope, texts), texts);
    }
    case 'binary': {
      const left = evaluate(expression.left, scope, texts);
      if (expression.operator === '??') return left ?? evaluate(expression.right, scope, texts);
      if (expression.operator === '&&') return left && evaluate(expression.right, scope, texts);
      if (expression.operator === '||') return left || evaluate(expression.right, scope, texts);
      const right = evaluate(expression.right, scope, texts);
      if (expression.operator === '+') return (left as string) + (right as string);
      if (expression.operator === '===') return left === right;
      if (expression.operator === '!==') return left !== right;
      throw new Error(
        `The row uses the operator ${expression.operator}, which early rows do not know`,
      );
    }
    case 'not':
      return !evaluate(expression.value, scope, texts);
  }
}

/** A member path read from own members only, so card data cannot reach prototypes. */
function read(from: unknown, path: string[]): unknown {
  let value = from;
  for (const name of path) {
    if (value === null || value === undefined || typeof value !== 'object') return undefined;
    if (!Object.prototype.hasOwnProperty.call(value, name)) return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}
