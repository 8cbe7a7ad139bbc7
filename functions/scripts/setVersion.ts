// npx tsx functions/scripts/setVersion.ts --project <id> --min 1.2 --ver 1.2 --url https://…
import { writeVersionSettings } from '../src/admin/versionSettings';
import { withAdmin } from './adminApp';
import { projectArgs, runCommand, versionArgs } from './commandLine';

await runCommand('setVersion', async () => {
  const { projectId, rest } = projectArgs(process.argv.slice(2));
  const settings = versionArgs(rest);
  await withAdmin(projectId, async ({ db }) => {
    const written = await writeVersionSettings(db, settings);
    console.log(`settings/version is now ${JSON.stringify(written)}`);
  });
});
