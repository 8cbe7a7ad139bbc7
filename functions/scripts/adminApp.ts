// The Admin SDK services of the project a command names, opened once its arguments are checked.
import { openAdmin, type AdminServices } from '../src/admin/adminServices';

/** Runs `work` with the project's services and closes them whatever happens. */
export async function withAdmin(projectId: string, work: (services: AdminServices) => Promise<void>): Promise<void> {
  const services = openAdmin(projectId);
  try {
    await work(services);
  } finally {
    await services.close();
  }
}
