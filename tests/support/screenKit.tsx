// Component tests of the cart and stock screens: the real session context and navigator host
// around a screen, over one account's store on an in-memory cart document.
import { render, type RenderResult } from '@testing-library/react';
import { of } from 'rxjs';
import type { Connection } from '../../src/backend/connection';
import type { DatabaseService } from '../../src/data/DatabaseService';
import { MyUser } from '../../src/data/records/MyUser';
import { CartGrid } from '../../src/features/cart';
import { SessionContext, type Session } from '../../src/features/session';
import { AccountHolder, AccountStore } from '../../src/features/shared';
import { NavigatorHost } from '../../src/ui/navigation/NavigatorHost';
import { ObservableValue } from '../../src/ui/observables/observableValue';
import type { Notices, Page, ProgressFactory } from '../../src/ui/ports';

const online: Connection = { status: of('online'), retry: () => undefined };

export interface ScreenParts {
  database: DatabaseService;
  notices: Notices;
  progress: ProgressFactory;
}

export interface Screen {
  view: RenderResult;
  session: Session;
  /** Signs the account in: its own store over the database's current path. */
  openAccount(accountId: string, database?: DatabaseService): AccountStore;
}

/** Draws a page as the root page of a navigator, inside a session where the account is signed in. */
export function renderScreen(page: Page, parts: ScreenParts, accountId = 'u1'): Screen {
  const account = new AccountHolder();
  const session: Session = {
    database: parts.database,
    userHolder: new ObservableValue(new MyUser()),
    authUser: of(null),
    auth: () => {
      throw new Error('no sign-in in screen tests');
    },
    functions: {} as Session['functions'],
    notices: parts.notices,
    progress: parts.progress,
    clock: () => 0,
    settings: { website: 'https://www.gleven.example', appVersion: '1.0' },
    newGate: () => <div />,
    openUrl: () => false,
    account,
    screens: { cart: (mode) => <CartGrid mode={mode} /> },
    connection: online,
  };
  const openAccount = (accountId: string, database: DatabaseService = parts.database) => {
    const store = new AccountStore({ accountId, database });
    account.open(store);
    return store;
  };
  openAccount(accountId);
  const view = render(
    <SessionContext.Provider value={session}>
      <NavigatorHost root={page} isBlocked={() => false} />
    </SessionContext.Provider>,
  );
  return { view, session, openAccount };
}
