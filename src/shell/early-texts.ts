/**
 * The few catalogue texts the early screen shows (see early-screen.ts): the tab titles, the search
 * screen's title, search bar, order control and heading, and whatever the row template looks up.
 */
import type { RecipeExpression, RecipeNode } from './row-recipe';

export type Texts = Record<string, string>;

/** What the screen above the rows names, besides the order control's own labels. */
export const SCREEN_TEXT_KEYS = [
  'tabs.search',
  'tabs.compare',
  'tabs.tax',
  'tabs.setting',
  'search.title',
  'search.playerName',
  'search.advancedSearch',
  'search.sortBy',
  'search.liveBoostNow',
] as const;

/** What the page shows when the app could not start (start-failure.ts). */
export const START_FAILURE_KEYS = ['error.appNotStarted', 'error.tryAgain'] as const;

/** The keys a row looks up with the translate pipe, read off the row recipe. */
export function rowTextKeys(recipe: RecipeNode[]): string[] {
  const keys = new Set<string>();
  const inExpression = (expression: RecipeExpression): void => {
    switch (expression.kind) {
      case 'pipe':
        if (
          expression.name === 'translate' &&
          expression.value.kind === 'literal' &&
          typeof expression.value.value === 'string'
        ) {
          keys.add(expression.value.value);
        }
        inExpression(expression.value);
        expression.args.forEach(inExpression);
        break;
      case 'call':
        expression.args.forEach(inExpression);
        break;
      case 'binary':
        inExpression(expression.left);
        inExpression(expression.right);
        break;
      case 'not':
        inExpression(expression.value);
        break;
    }
  };
  const inNodes = (nodes: RecipeNode[]): void => {
    for (const node of nodes) {
      if (node.kind === 'element') {
        node.bound.forEach(([, value]) => inExpression(value));
        inNodes(node.children);
      } else if (node.kind === 'let') {
        inExpression(node.value);
      } else if (node.kind === 'interpolation') {
        node.parts.forEach((part) => typeof part !== 'string' && inExpression(part));
      } else if (node.kind === 'for') {
        inExpression(node.of);
        inNodes(node.children);
      } else if (node.kind === 'if') {
        node.branches.forEach((branch) => {
          if (branch.when) inExpression(branch.when);
          inNodes(branch.children);
        });
      }
    }
  };
  inNodes(recipe);
  return [...keys];
}

/**
 * The texts of `keys` in a catalogue (sections of key to text), each missing or non-text entry
 * taken from `fallback`, as the app falls back to English.
 */
export function pickTexts(
  catalogue: unknown,
  keys: readonly string[],
  fallback: Texts = {},
): Texts {
  const texts: Texts = {};
  for (const key of keys) {
    const dot = key.indexOf('.');
    const section = own(catalogue, key.slice(0, dot));
    const text = own(section, key.slice(dot + 1));
    texts[key] = typeof text === 'string' ? text : (fallback[key] ?? key);
  }
  return texts;
}

function own(from: unknown, name: string): unknown {
  if (typeof from !== 'object' || from === null) return undefined;
  return Object.prototype.hasOwnProperty.call(from, name)
    ? (from as Record<string, unknown>)[name]
    : undefined;
}

/** A text with its `{{name}}` placeholders filled, as the translate pipe fills them. */
export function fillPlaceholders(text: string, values: Record<string, unknown>): string {
  return text.replace(/{{\s?([^{}\s]*)\s?}}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}
