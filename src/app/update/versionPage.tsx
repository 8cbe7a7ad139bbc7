import { IonContent } from '../../ui/ionic';
import { useEffect } from 'react';
import type { WrapperPage } from '../../data/records/wrapperPage';
import { appWorker } from '../../features/install';
import { useSession } from '../../features/session';
import { MyButton } from '../../ui/buttons/MyButton';
import { logoUrl } from '../../ui/furniture/logo';
import { myRichText } from '../../ui/furniture/myRichText';
import { sColor } from '../../ui/theme';
import { _updateApp } from './updateApp';
import './updatePage.css';

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value ?? 'null');
}

/** The card of the update page: what is new and the button that fetches it. */
export function updateCard(page: WrapperPage, open: (url: string) => boolean) {
  const ver = text(page.versionSettings.ver);
  return (
    <div className="gl-update-card">
      {myRichText('Application Update:  ', ver, 'black', 18)}
      {myRichText('', `New version: ${ver} is available.\nPlease update application.`, 'black', 15)}
      <MyButton
        label="Update Now"
        color={sColor}
        radius={20}
        onPressed={() => {
          // A failure is left to the global handler, which swallows it.
          void _updateApp(page.versionSettings.url, open);
        }}
      />
    </div>
  );
}

/** The mandatory update page: no way past it but installing a newer version. */
export function versionPage(page: WrapperPage) {
  return <UpdatePage page={page} />;
}

function UpdatePage({ page }: { page: WrapperPage }) {
  const session = useSession();
  // On the web the newer version is a newer build: one the app's worker has, or can fetch, takes over now.
  useEffect(() => void appWorker.takeNewerBuild(), []);
  return (
    <div className="ion-page">
      <IonContent>
        <div className="gl-update-banner">
          <img src={logoUrl} alt="Gleven" />
        </div>
        {updateCard(page, session.openUrl)}
      </IonContent>
    </div>
  );
}
