import { underDevelopment } from './menuActions';
import type { MenuDeps } from './menuPorts';
import { screenRow } from './screenTable';

/**
 * The menu's dispatcher: runs the action of the key's row in the menu's table ("Under
 * Development" for a key without one), then closes the menu unless the action left it open.
 */
export async function navigateTo(deps: MenuDeps, key: string): Promise<void> {
  const opened = (screenRow(key)?.open ?? underDevelopment)(deps);
  // A page opened without waiting closes the menu in the same turn; a waited action when it ends.
  const after = typeof opened === 'string' ? opened : await opened;
  if (after === 'close') deps.closeMenu();
}
