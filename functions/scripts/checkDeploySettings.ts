// Run by `firebase deploy` before the functions go up (firebase.json's predeploy): refuses a
// project whose settings would publish the demo price list. The CLI gives GCLOUD_PROJECT and
// PROJECT_DIR (the folder of firebase.json).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEPLOY_SETTINGS } from '../src/settings';
import { aliasesOf, checkDeploySettings, settingsFileNames } from './deploySettings';

const functionsDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const projectId = process.env.GCLOUD_PROJECT?.trim();
if (!projectId) {
  console.error('checkDeploySettings: GCLOUD_PROJECT is not set (firebase deploy sets it; give --project <project-id>)');
  process.exit(1);
}
const rc = join(process.env.PROJECT_DIR ?? join(functionsDir, '..', 'firebase'), '.firebaserc');
let aliases: string[] = [];
try {
  aliases = existsSync(rc) ? aliasesOf(JSON.parse(readFileSync(rc, 'utf8')), projectId) : [];
} catch {
  console.warn(`checkDeploySettings: ${rc} is not JSON; project aliases are not looked at`);
}
const files = new Map<string, string>();
for (const name of settingsFileNames(projectId, aliases)) {
  const path = join(functionsDir, name);
  if (existsSync(path)) files.set(name, readFileSync(path, 'utf8'));
}
const { errors, warnings } = checkDeploySettings(projectId, files, DEPLOY_SETTINGS.map((setting) => setting.name));
for (const warning of warnings) console.warn(`Warning: ${warning}`);
for (const error of errors) console.error(`Deploy refused: ${error}`);
process.exit(errors.length > 0 ? 1 : 0);
