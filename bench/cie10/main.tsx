// The CIE-10 sheet alone over the shipped catalogue, for measuring it apart from the wizard.
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { CIE10_ASSET, loadCie10, type ConfigurationObject } from '../../src/models/configuration_object';
import { Cie10Catalogue } from '../../src/modules/revisions/create/cie10_catalogue';
import {
  Cie10Search,
  appendDiagnosisLine,
  cie10DiagnosisLine,
} from '../../src/modules/revisions/create/cie10_search';
import { Cie10Sheet } from '../../src/modules/revisions/create/cie10_sheet';
import '../../src/theme/app.css';

/**
 * The loader, the catalogue and the rebuilds share this one array, so it must be passed on as it
 * is and not replaced by a copy.
 */
const list: ConfigurationObject[] = [];
/**
 * A failed load resolves to false instead of rejecting. The asset's address is taken from one
 * folder above the page's.
 */
const loaded = loadCie10(
  () => fetch(new URL(`../${CIE10_ASSET}`, location.href)).then((r) => r.text()),
  list,
).then(
  () => true,
  () => false,
);
// No idle build: the benchmark asks for the index itself and times it.
const catalogue = new Cie10Catalogue(list, loaded, () => undefined);

declare global {
  interface Window {
    cie10Bench: { loaded: Promise<boolean>; firstBuild: () => number; rebuilds: (n: number) => number[] };
  }
}
window.cie10Bench = {
  loaded,
  // The time comes from the performance entry named cie10-index, read after asking for the index.
  // It is the first such entry, so a later call still reports the first build.
  firstBuild: () => {
    catalogue.searchIndex();
    return performance.getEntriesByName('cie10-index')[0].duration;
  },
  // Builds straight from the list, past the catalogue, and drops each index. It gives one time in
  // milliseconds per build, and an empty array for 0.
  rebuilds: (n) =>
    Array.from({ length: n }, () => {
      const start = performance.now();
      Cie10Search.build(list);
      return performance.now() - start;
    }),
};

/**
 * As an observer it renders again when the catalogue's state changes, which is what brings up the
 * button once it is ready.
 */
const Page = observer(function Page() {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          {catalogue.state === 'ready' && (
            <IonButton
              onClick={() => {
                setOpen(true);
              }}
            >
              Buscar CIE-10
            </IonButton>
          )}
          <pre aria-label="Diagnóstico">{text}</pre>
          <Cie10Sheet
            isOpen={open}
            search={() => catalogue.searchIndex()}
            onChoose={(entry) => {
              // Works from the latest text, so each chosen diagnosis is added to those before it.
              setText((old) => appendDiagnosisLine(old, cie10DiagnosisLine(entry)));
            }}
            onClose={() => {
              setOpen(false);
            }}
          />
        </IonContent>
      </IonPage>
    </IonApp>
  );
});

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root') as HTMLElement).render(<Page />);
