/*
 * Draws one finished consultation on a card, from date and patient down to the photos, without
 * changing it. Text goes straight from the revision into small row components, with fixed wording
 * where a field is empty; the sign and system rows follow shared tables of labels and keys. Photos
 * take a longer path: the carousel passes the stored urls to a hook that resolves them separately,
 * fills the tiles as addresses arrive and gives the photos up when the screen goes. The print
 * button and a tapped photo push further screens, handing on the revision or the urls.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonCard } from '../../../platform/ionic_content_parts';
import { print } from 'ionicons/icons';
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import { Autoplay } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import {
  ANTECEDENT_WHEN_EMPTY,
  shownOrDefault,
  SYSTEM_WHEN_EMPTY,
  type Revision,
  type RevisionClinicalKey,
} from '../../../models/revision';
import { showPhoto, stopShowingPhoto } from '../../../data/photos';
import { BackButton } from '../../../platform/nav_host';
import { navigation } from '../../../platform/navigation';
import { platform } from '../../../platform/platform';
import { DateUtils2 } from '../../../utils/date_utils';
import { PhotoTile } from '../../lists/photo_tile';
import { PhotoDots } from '../../lists/photo_dots';
import { PrintType } from '../../print/print_type';
import { routes } from '../../routes';
import { SIGN_ROWS, SYSTEM_LINES } from '../revision_sections';
import './revision_details.css';

/**
 * Passed to Swiper as the autoplay delay, while CHANGE_MS is how long the slide movement itself
 * takes.
 */
const ADVANCE_EVERY_MS = 4000;
const CHANGE_MS = 1000;
// Swiper's endless loop needs a few pages beyond those in view; short lists are repeated to have them.
const LOOP_PAGES = 6;

function Heading({ children }: { children: string }): ReactElement {
  return <h3 className="revision-details-heading">{children}</h3>;
}

function Sub({ children }: { children: string }): ReactElement {
  return <h4 className="revision-details-subheading">{children}</h4>;
}

/**
 * A null still draws an empty paragraph, so the row keeps its place; a caller that wants no row
 * must leave the component out, as the reason does.
 */
function Value({ children }: { children: string | null }): ReactElement {
  return <p className="revision-details-value">{children ?? ''}</p>;
}

/**
 * Replaces the empty string alone. A null passes through and ends as a blank row in Value, so this
 * is not interchangeable with shownOrDefault, which the antecedents and systems use.
 */
function orWhenEmpty(value: string | null, replacement: string): string | null {
  return value === '' ? replacement : value;
}

/**
 * Lets the sign and system tables name the field to show, since their rows know the key only as
 * data.
 */
function text(revision: Revision, key: RevisionClinicalKey): string | null {
  return revision[key];
}

/** The addresses an image element can show, in order; null while one is still being resolved. */
function useDisplayUrls(urls: readonly string[]): (string | null)[] {
  // One null per url from the first drawing on, so positions already match the urls before any
  // address has arrived.
  const [shown, setShown] = useState<(string | null)[]>(() => urls.map(() => null));
  // The effect hangs on the identity of the array, not its contents: a caller that built a new
  // array at each drawing would give up and request all the photos again each time.
  useEffect(() => {
    // Belongs to this run of the effect. An address may arrive after the cleanup, and the flag
    // keeps it from being written into state that has moved on.
    let live = true;
    const files = platform().files;
    urls.forEach((url, index) => {
      // The requests run side by side and may finish in any order; the index captured here puts
      // each address in its own place.
      showPhoto(files, url).then(
        (address) => {
          // Built from the latest state rather than from the drawn one, because several addresses
          // can arrive before the next drawing and would otherwise overwrite one another.
          if (live) setShown((old) => old.map((value, i) => (i === index ? address : value)));
        },
        (error: unknown) => {
          // A failed photo stays null in the list, and the others go on loading.
          platform().debug.log('photo address unusable', url, error);
        },
      );
    });
    return () => {
      live = false;
      // Matches the showPhoto calls one for one, including those still pending or failed, so a url
      // listed twice is also given up twice.
      for (const url of urls) stopShowingPhoto(files, url);
    };
  }, [urls]);
  return shown;
}

/**
 * Needs at least one url: with none, the remainder by count would not be a number. RevisionDetails
 * shows a line of text instead when there are no photos.
 */
function PhotoCarousel({ urls }: { urls: readonly string[] }): ReactElement {
  const shown = useDisplayUrls(urls);
  const [current, setCurrent] = useState(0);
  const count = urls.length;
  const loop = count > 1;
  // Two photos give ceil(6 / 2) = 3 rounds, six pages; four give ceil(6 / 4) = 2 rounds, eight
  // pages; six or more are laid out once. A single photo does not loop and needs no repeats.
  const repeat = loop ? Math.ceil(LOOP_PAGES / count) : 1;
  // Holds photo indexes, not urls: two photos in three rounds become 0, 1, 0, 1, 0, 1. Pages from
  // count on are the repeats, which the markup hides from screen readers and the tab order.
  const pages = Array.from({ length: count * repeat }, (_, i) => i % count);
  // Whichever page is tapped, the viewer gets the full list of photos once, without the repeats
  // and without a starting position.
  const openViewer = () => {
    // An address not yet resolved is handed on as stored: the viewer shows its grey tile if it cannot load it.
    void navigation.push(routes.RevisionImagesSlider, { urls: urls.map((url, i) => shown[i] ?? url) });
  };
  return (
    <>
      <Swiper
        className="revision-details-carousel"
        modules={[Autoplay]}
        slidesPerView={1.25}
        centeredSlides
        loop={loop}
        speed={CHANGE_MS}
        autoplay={loop ? { delay: ADVANCE_EVERY_MS, disableOnInteraction: false } : false}
        onRealIndexChange={(swiper) => {
          // Swiper counts the repeated pages too, so the remainder brings the index back to a
          // photo: with two photos, page 5 lights dot 1.
          setCurrent(swiper.realIndex % count);
        }}
      >
        {pages.map((photo, i) => (
          <SwiperSlide key={i} className="revision-details-page" aria-hidden={i >= count ? true : undefined}>
            <button
              type="button"
              // The repeats that keep the loop endless are not read out twice.
              tabIndex={i >= count ? -1 : undefined}
              className="revision-details-photo-button"
              aria-label={`Ver fotos, foto ${photo + 1} de ${count}`}
              onClick={openViewer}
            >
              <PhotoTile
                src={shown[photo]}
                alt={`Foto ${photo + 1} de ${count}`}
                className="revision-details-photo"
                imageClassName="revision-details-photo-image"
              />
            </button>
          </SwiperSlide>
        ))}
      </Swiper>
      <PhotoDots count={count} current={current} />
    </>
  );
}

/** One stored consultation, read-only, with its patient and photos. */
export function RevisionDetails({ revision }: { revision: Revision }): ReactElement {
  // Read off the revision, so whoever opens this screen must have attached the patient first; a
  // missing name or document number is shown as blank.
  const patient = revision.patient;
  // Among the plain text rows, a null reason leaves its paragraph out, while a null illness,
  // analysis or diagnosis still draws an empty one.
  return (
    <IonPage className="revision-details">
      <IonHeader className="ion-no-border">
        <IonToolbar color="light-blue">
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle className="revision-details-title">Detalles de consulta</IonTitle>
          <IonButtons slot="end">
            <IonButton
              color="light"
              aria-label="Imprimir"
              title="Imprimir"
              onClick={() => {
                // The revision carries its own patient, so the separate patient argument is null
                // here.
                void navigation.push(routes.Print, {
                  printType: PrintType.revision,
                  patient: null,
                  revision,
                });
              }}
            >
              <IonIcon slot="icon-only" icon={print} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="revision-details-content">
        <div className="revision-details-band" />
        <IonCard className="revision-details-card">
          <h2 className="revision-details-summary">Resumen de consulta</h2>
          <Value>{revision.date === null ? '' : DateUtils2.millisToString(revision.date)}</Value>
          <Sub>Paciente</Sub>
          <p className="revision-details-value revision-details-patient">
            {patient.fullName ?? ''}
            <br />
            {`Identificación: ${patient.documentId ?? ''}`}
          </p>
          <Heading>Motivo de consulta:</Heading>
          {revision.reason === null ? null : <Value>{revision.reason}</Value>}
          <Heading>Enfermedad actual:</Heading>
          <Value>{revision.actualIllness}</Value>
          <Heading>Antecedentes</Heading>
          <Sub>Alergicos</Sub>
          <Value>{shownOrDefault(revision.antecedentAllergic, ANTECEDENT_WHEN_EMPTY)}</Value>
          <Sub>Quirurgicos</Sub>
          <Value>{shownOrDefault(revision.antecedentSurgical, ANTECEDENT_WHEN_EMPTY)}</Value>
          <Sub>Médicos</Sub>
          <Value>{shownOrDefault(revision.antecedentMedics, ANTECEDENT_WHEN_EMPTY)}</Value>
          <Heading>Signos vitales:</Heading>
          {SIGN_ROWS.map(([leftLabel, leftKey, rightLabel, rightKey]) => (
            <div key={leftKey} className="revision-details-signs">
              <div className="revision-details-sign">
                <span className="revision-details-subheading">{leftLabel}</span>
                <span className="revision-details-value">{text(revision, leftKey) ?? ''}</span>
              </div>
              <div className="revision-details-sign">
                <span className="revision-details-subheading">{rightLabel}</span>
                <span className="revision-details-value">{text(revision, rightKey) ?? ''}</span>
              </div>
            </div>
          ))}
          <Heading>Consulta por sistemas:</Heading>
          {SYSTEM_LINES.map(([label, key]) => (
            <Fragment key={key}>
              <Sub>{label}</Sub>
              <Value>{shownOrDefault(text(revision, key), SYSTEM_WHEN_EMPTY)}</Value>
            </Fragment>
          ))}
          <Heading>Analisis de atención</Heading>
          <Value>{revision.attentionAnalysis}</Value>
          <Heading>Diagnóstico</Heading>
          <Value>{revision.diagnostic}</Value>
          <Heading>Planes de manejo</Heading>
          <Sub>Farmacos</Sub>
          <Value>{orWhenEmpty(revision.managementPlanDrugs, 'No se añadieron medicamentos')}</Value>
          <Sub>Otros</Sub>
          <Value>{orWhenEmpty(revision.managementPlanOthers, 'Ninguno.')}</Value>
          <Sub>Examenes</Sub>
          <Value>{orWhenEmpty(revision.managementPlanExams, 'No se añadieron examenes')}</Value>
          {revision.photosUrl.length > 0 ? (
            <PhotoCarousel urls={revision.photosUrl} />
          ) : (
            <p className="revision-details-subheading revision-details-no-photos">No se registrarón fotos</p>
          )}
        </IonCard>
      </IonContent>
    </IonPage>
  );
}
