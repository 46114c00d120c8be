import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../../../platform/ionic_controls';
import { close, search as searchIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { ConfigurationObject } from '../../../models/configuration_object';
import { TextController } from '../../../platform/text_controller';
import type { Cie10Search } from './cie10_search';
import './cie10_sheet.css';

// About a sheet of rows at first; more follow as the list is scrolled, so a keystroke draws what shows.
const PAGE = 14;

/**
 * The search over the diagnosis catalogue, as a sheet over the page. Choosing a row hands it over and closes
 * the sheet; back, a tap outside or dragging it down close it without a choice.
 */
export const Cie10Sheet = observer(function Cie10Sheet({
  isOpen,
  search,
  onChoose,
  onClose,
}: {
  isOpen: boolean;
  /** The index; asked for when the sheet opens, so it may be built as late as that. */
  search: () => Cie10Search;
  onChoose: (entry: ConfigurationObject) => void;
  /** Called once the sheet has closed, however it closed. */
  onClose: () => void;
}): ReactElement {
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const [query] = useState(() => new TextController());
  const chosen = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const text = query.text;
  // Each new query's best match shows at the top, wherever the last list was scrolled to.
  useEffect(() => {
    void content.current?.scrollToTop(0);
  }, [text]);

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="cie10-sheet"
      breakpoints={[0, 0.92]}
      initialBreakpoint={0.92}
      // Ionic's own handle is named in English for screen readers; a drawn one stands in for it.
      handle={false}
      aria-label="Buscar CIE-10"
      onWillPresent={() => {
        chosen.current = false;
        query.setText('');
        // As soon as the sheet can take it, so that little typed while it rises is lost; again once it stands.
        requestAnimationFrame(() => {
          field.current?.focus();
        });
      }}
      onDidPresent={() => {
        field.current?.focus();
      }}
      onDidDismiss={onClose}
    >
      <div className="cie10-sheet-head">
        <div className="cie10-sheet-handle" aria-hidden="true" />
        <h2 className="cie10-sheet-title">Buscar CIE-10</h2>
        <div className="cie10-search-field">
          <IonIcon icon={searchIcon} aria-hidden="true" />
          <input
            ref={field}
            type="search"
            value={query.text}
            placeholder="Código o palabras del diagnóstico"
            aria-label="Código o palabras del diagnóstico"
            enterKeyHint="search"
            spellCheck={false}
            autoCapitalize="off"
            autoComplete="off"
            onChange={(event) => {
              query.setText(event.target.value);
            }}
          />
          {query.text !== '' && (
            <button
              type="button"
              aria-label="Borrar búsqueda"
              title="Borrar búsqueda"
              onClick={() => {
                query.setText('');
                field.current?.focus();
              }}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
      <IonContent ref={content} className="cie10-sheet-content">
        {isOpen && (
          <Cie10Results
            query={query.text}
            search={search}
            onChoose={(entry) => {
              if (chosen.current) return;
              chosen.current = true;
              onChoose(entry);
              void modal.current?.dismiss();
            }}
          />
        )}
      </IonContent>
    </IonModal>
  );
});

function Cie10Results({
  query,
  search,
  onChoose,
}: {
  query: string;
  search: () => Cie10Search;
  onChoose: (entry: ConfigurationObject) => void;
}): ReactElement | null {
  const found = useMemo(() => search().find(query), [search, query]);
  const [shown, setShown] = useState({ query, count: PAGE });
  const count = shown.query === query ? shown.count : PAGE;
  if (shown.query !== query) setShown({ query, count: PAGE });
  const more = found.length > count;
  if (query.trim() === '') return null;
  if (found.length === 0) {
    return (
      <p className="cie10-empty" role="status">
        Sin resultados
      </p>
    );
  }
  return (
    <>
      <ul className="cie10-rows" aria-label="Resultados">
        {found.slice(0, count).map((entry) => (
          // Codes are unique in the catalogue, so rows that stay from one keystroke to the next are kept.
          <li key={entry.code}>
            <button
              type="button"
              className="cie10-row"
              onClick={() => {
                onChoose(entry);
              }}
            >
              <span className="cie10-code">{entry.code}</span>
              {entry.name ? ` — ${entry.name}` : ''}
            </button>
          </li>
        ))}
      </ul>
      <IonInfiniteScroll
        disabled={!more}
        threshold="200px"
        onIonInfinite={(event) => {
          setShown((old) => ({ query: old.query, count: old.count + PAGE }));
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent loadingSpinner={null} />
      </IonInfiniteScroll>
    </>
  );
}
