// npx tsx functions/scripts/grantAdmin.ts --project <id> [--revoke] +919876543210
import { grantAdmin, revokeAdmin } from '../src/admin/grantAdmin';
import { adminApp } from './adminApp';

const { db, auth, args, close } = adminApp(process.argv.slice(2));
const revoke = args.includes('--revoke');
const phone = args.find((arg) => arg.startsWith('+'));
if (!phone) throw new Error('Give the account\'s phone number in international form, e.g. +919876543210');
const uid = revoke ? await revokeAdmin(db, auth, phone) : await grantAdmin(db, auth, phone);
console.log(`${phone} (${uid}) ${revoke ? 'is no longer' : 'is now'} an administrator`);
await close();
