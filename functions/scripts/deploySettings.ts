// The functions' settings files as `firebase deploy` reads them (.env, then .env.<project-id> or
// .env.<alias>), and the check the deploy runs first: a deployed project needs its own price list.

export interface EnvFile {
  readonly values: Readonly<Record<string, string>>;
  /** Line numbers (from 1) that are neither NAME=value, a comment nor blank. */
  readonly badLines: readonly number[];
}

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/;

/** NAME=value lines, "#" comments and blank lines, as the CLI reads them: a value in matching quotes loses them; an unquoted one ends at "#". */
export function parseEnvFile(text: string): EnvFile {
  const values: Record<string, string> = {};
  const badLines: number[] = [];
  text.split(/\r\n?|\n/).forEach((line, index) => {
    if (line.trim() === '' || line.trim().startsWith('#')) return;
    const match = LINE.exec(line);
    if (!match) {
      badLines.push(index + 1);
      return;
    }
    let value = match[2];
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    else value = value.split('#')[0].trim();
    values[match[1]] = value;
  });
  return { values, badLines };
}

/** The names of the settings files the CLI loads for a project, in the order it loads them. */
export function settingsFileNames(projectId: string, aliases: readonly string[]): string[] {
  return ['.env', `.env.${projectId}`, ...aliases.filter((alias) => alias !== projectId).map((alias) => `.env.${alias}`)];
}

/** The aliases .firebaserc gives the project id ({"projects": {"alias": "id"}}). */
export function aliasesOf(firebaserc: unknown, projectId: string): string[] {
  const projects = (firebaserc as { projects?: unknown } | null)?.projects;
  if (typeof projects !== 'object' || projects === null) return [];
  return Object.entries(projects as Record<string, unknown>).filter(([, id]) => id === projectId).map(([alias]) => alias);
}

export interface DeployCheck {
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
}

/**
 * What stops or warns a deploy, given the settings files found (name → text) and the names of
 * the functions' settings.
 */
export function checkDeploySettings(projectId: string, files: ReadonlyMap<string, string>, known: readonly string[]): DeployCheck {
  const errors: string[] = [];
  const warnings: string[] = [];
  const values: Record<string, string> = {};
  for (const [name, text] of files) {
    const parsed = parseEnvFile(text);
    if (parsed.badLines.length > 0) errors.push(`functions/${name}: line ${parsed.badLines.join(', ')} is not NAME=value`);
    Object.assign(values, parsed.values);
    for (const key of Object.keys(parsed.values)) {
      if (!known.includes(key)) warnings.push(`functions/${name}: ${key} is not a setting of the functions (they are ${known.join(', ')})`);
    }
  }
  if (files.size === 0) {
    errors.push(`no functions/.env.${projectId}: copy functions/.env.example to functions/.env.${projectId} and set RAP_RATE_SOURCE in it`);
  } else if (!values.RAP_RATE_SOURCE?.trim()) {
    errors.push(`RAP_RATE_SOURCE is not set in functions/.env.${projectId}: the certified price list would be the demo table; set the dealer's price list (a file in functions/ or an http(s) address)`);
  }
  if (files.size > 0 && !values.FUNCTIONS_REGION?.trim()) {
    warnings.push(`FUNCTIONS_REGION is not set: the functions go to us-central1 (for customers in India choose asia-south1, as the Firestore database, and build the client with the same VITE_FIREBASE_FUNCTIONS_REGION)`);
  }
  return { errors, warnings };
}
