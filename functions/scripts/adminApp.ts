// The project named by --project on the command line, and the remaining arguments.
import { openAdmin, type AdminServices } from '../src/admin/adminServices';

export function adminApp(argv: string[]): AdminServices & { args: string[] } {
  const at = argv.indexOf('--project');
  const projectId = at >= 0 ? argv[at + 1] : undefined;
  if (!projectId) throw new Error('--project <project-id> is required');
  return { ...openAdmin(projectId), args: argv.filter((_, i) => i !== at && i !== at + 1) };
}
