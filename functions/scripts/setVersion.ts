// npx tsx functions/scripts/setVersion.ts --project <id> --min 1.2 --ver 1.2 --url https://…
import { writeVersionSettings } from '../src/admin/versionSettings';
import { adminApp } from './adminApp';

const { db, args, close } = adminApp(process.argv.slice(2));
const value = (name: string) => {
  const at = args.indexOf(name);
  if (at < 0 || args[at + 1] === undefined) throw new Error(`${name} is required (--min <number> --ver <label> --url <address>)`);
  return args[at + 1];
};
const written = await writeVersionSettings(db, { minVer: Number(value('--min')), ver: value('--ver'), url: value('--url') });
console.log(`settings/version is now ${JSON.stringify(written)}`);
await close();
