// npx tsx functions/scripts/grantAdmin.ts --project <id> [--revoke] +919876543210
import { grantAdmin, NoSuchAccount, revokeAdmin } from '../src/admin/grantAdmin';
import { withAdmin } from './adminApp';
import { grantArgs, projectArgs, runCommand } from './commandLine';

await runCommand('grantAdmin', async () => {
  const { projectId, rest } = projectArgs(process.argv.slice(2));
  const { phone, revoke } = grantArgs(rest);
  await withAdmin(projectId, async ({ db, auth }) => {
    // Both calls look up the account by phone number first, so an unknown number throws
    // NoSuchAccount before anything is written. Granting again rewrites the same document with a
    // new grantedAt.
    const uid = revoke ? await revokeAdmin(db, auth, phone) : await grantAdmin(db, auth, phone);
    console.log(`${phone} (${uid}) ${revoke ? 'is no longer' : 'is now'} an administrator`);
  });
}, [NoSuchAccount]);
