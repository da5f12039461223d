/** A statement with its named parameters (@uid) turned into positional ones ($1). */
export interface PositionalStatement {
  text: string;
  /** Parameter names in positional order; empty for a statement written with $n already. */
  names: string[];
}

// A name after "@", outside quoted texts and identifiers; "@@" or "@>" are operators, not names.
const token = /'(?:[^']|'')*'|"(?:[^"]|"")*"|@([A-Za-z_][A-Za-z0-9_]*)/g;

export function toPositional(text: string): PositionalStatement {
  const names: string[] = [];
  const converted = text.replace(token, (match, name: string | undefined) => {
    if (name === undefined) return match;
    let index = names.indexOf(name);
    if (index < 0) index = names.push(name) - 1;
    return `$${index + 1}`;
  });
  return { text: converted, names };
}

export type SqlParameters = readonly unknown[] | Readonly<Record<string, unknown>>;

/** The values in positional order; a named statement needs every one of its names given. */
export function bindParameters(
  statement: PositionalStatement,
  parameters?: SqlParameters,
): unknown[] {
  if (statement.names.length === 0) {
    if (parameters === undefined) return [];
    if (!Array.isArray(parameters))
      throw new TypeError('This statement takes positional parameters');
    return [...parameters];
  }
  if (parameters === undefined || Array.isArray(parameters)) {
    throw new TypeError('This statement takes named parameters');
  }
  const named = parameters as Readonly<Record<string, unknown>>;
  return statement.names.map((name) => {
    if (!Object.hasOwn(named, name)) throw new TypeError(`Missing parameter @${name}`);
    return named[name];
  });
}
