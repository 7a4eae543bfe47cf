/**
 * The database rules as typed pieces. A node holds its own conditions and its children; the
 * generator turns the tree into the JSON form a deployment reads (`database.rules.json`).
 */

/** A condition in the rules language, or a constant answer. */
export type Condition = string | boolean;

export interface RuleNode {
  read?: Condition;
  write?: Condition;
  validate?: Condition;
  indexOn?: readonly string[];
  /** Children by key; a key that begins with "$" stands for any child and names it. */
  children?: Readonly<Record<string, RuleNode>>;
}

export type RulesJson = { [key: string]: RulesJson | Condition | readonly string[] };

export function rulesJson(node: RuleNode): RulesJson {
  const out: RulesJson = {};
  if (node.read !== undefined) out['.read'] = node.read;
  if (node.write !== undefined) out['.write'] = node.write;
  if (node.validate !== undefined) out['.validate'] = node.validate;
  if (node.indexOn !== undefined) out['.indexOn'] = node.indexOn;
  for (const [key, child] of Object.entries(node.children ?? {})) out[key] = rulesJson(child);
  return out;
}

/** Every condition holds. A part that is a disjunction must come from `any`, which brackets it. */
export function all(...parts: Condition[]): Condition {
  if (parts.includes(false)) return false;
  const kept = parts.filter((part): part is string => part !== true);
  return kept.length === 0 ? true : kept.join(' && ');
}

/** One of the conditions holds; bracketed, so it can stand inside `all`. */
export function any(...parts: Condition[]): Condition {
  if (parts.includes(true)) return true;
  const kept = parts.filter((part): part is string => part !== false);
  if (kept.length === 0) return false;
  return kept.length === 1 ? kept[0]! : `(${kept.join(' || ')})`;
}
