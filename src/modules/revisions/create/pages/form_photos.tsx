/*
 * Shows the consultation's photos in a carousel together with a tile for adding one, and opens a
 * full viewer when a photo is pressed. The controller owns the list and the current position; this
 * page turns the blobs into temporary object URLs, reports swipes back and forwards adding and
 * removing. Two lists are in play: images is what the carousel shows, the add tile included, and
 * photos holds the pictures alone.
 */
import { IonIcon } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactElement } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { navigation } from '../../../../platform/navigation';
import { useRegisteredController } from '../../../../platform/registry';
import { routes } from '../../../routes';
import { PhotoDots } from '../../../lists/photo_dots';
import { AddRevisionController, MAX_PHOTOS, type PhotoEntry } from '../add_revision_controller';

/** Object addresses of the photos now in the list; they are given up when a photo leaves it. */
function usePhotoUrls(photos: readonly PhotoEntry[]): Map<PhotoEntry, string> {
  // The map is rebuilt only when the array itself is a different one, and then every photo gets a
  // new address, including those that stayed. Entries are looked up by object identity, so a copy
  // of a PhotoEntry would find nothing.
  const urls = useMemo(() => new Map(photos.map((p) => [p, URL.createObjectURL(p.blob)])), [photos]);
  // The cleanup runs after a newer map is on screen, or on unmount, and revokes the whole old map.
  // With photos A and B, removing A first draws B with its new address, then gives up both old
  // ones; without this the blobs would stay in memory.
  useEffect(
    () => () => {
      // The viewer may still be showing them; it leaves before this page can change.
      for (const url of urls.values()) URL.revokeObjectURL(url);
    },
    [urls],
  );
  return urls;
}

const AddTile = observer(function AddTile(): ReactElement {
  const controller = useRegisteredController(AddRevisionController);
  return (
    <button
      type="button"
      className="photo-add-tile"
      aria-label="Añadir una foto"
      aria-disabled={controller.isLoading}
      onClick={() => {
        // The promise is not awaited, so a new photo reaches the page only through the
        // controller's list.
        void controller.getImage();
      }}
    >
      <IonIcon icon={add} className="photo-add-icon" aria-hidden="true" />
      <span className="photo-add-text">
        Presiona para añadir
        <br />
        una foto
      </span>
    </button>
  );
});

/** Page 7: the photos of the consultation, kept on the device until the save. */
export const FormPhotos = observer(function FormPhotos(): ReactElement {
  const controller = useRegisteredController(AddRevisionController);
  // With three photos and then the add tile there are 4 entries, so the carousel opens at index 2,
  // the third photo. With the tile alone it opens at 0. The tile's key is the fixed word "empty",
  // so the list may hold only one such entry.
  const images = controller.images;
  const photos = controller.photos;
  const urls = usePhotoUrls(photos);
  // A quick second tap opens the viewer once.
  const initial = images.length >= 2 ? images.length - 2 : 0;
  // Every change of the list builds the carousel anew, opening on the latest photo.
  const key = images.map((e) => (e.kind === 'photo' ? e.id : 'empty')).join('|');
  return (
    <div className="wizard-form form-photos">
      <p className="form-photos-title">Recuerda que con Quelvara, puedes añadir fotos a tus consultas!</p>
      <div style={{ height: 32 }} />
      <Swiper
        key={key}
        className="photo-carousel"
        slidesPerView={1.25}
        centeredSlides
        initialSlide={initial}
        allowTouchMove
        onSwiper={(swiper) => {
          // A rebuilt carousel starts on its initial slide without any swipe, so the position is
          // reported here as well, keeping the dots in step.
          controller.setCurrentImage(swiper.realIndex);
        }}
        onRealIndexChange={(swiper) => {
          controller.setCurrentImage(swiper.realIndex);
        }}
      >
        {images.map((entry, i) => (
          <SwiperSlide key={entry.kind === 'photo' ? entry.id : 'empty'} className="photo-slide">
            {entry.kind === 'empty' ? (
              <AddTile />
            ) : (
              <div className="photo-frame">
                <button
                  type="button"
                  className="photo-open"
                  aria-label={`Ver foto ${i + 1} de ${photos.length}`}
                  onClick={() => {
                    // The viewer gets only pictures, so the start index is looked up in photos,
                    // not taken from the carousel position. The urls map is built from this same
                    // array, so the empty fallback only satisfies the types.
                    void navigation.push(routes.RevisionImagesSlider, {
                      urls: photos.map((p) => urls.get(p) ?? ''),
                      initialIndex: photos.indexOf(entry),
                    });
                  }}
                >
                  <img src={urls.get(entry)} alt={`Foto ${i + 1} de la consulta`} className="photo-image" />
                </button>
                <button
                  type="button"
                  className="photo-remove"
                  aria-label={`Quitar foto ${i + 1}`}
                  title="Quitar foto"
                  aria-disabled={controller.isLoading}
                  onClick={() => {
                    // Removal passes the entry itself, not its position, so it does not depend on
                    // where the add tile stands.
                    controller.removeImageF(entry);
                  }}
                >
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
      <PhotoDots count={controller.images.length} current={controller.currentImage} />
      {controller.limitReached && (
        <p className="photo-limit" role="status">
          {`Llegaste al límite de ${MAX_PHOTOS} fotos por consulta.`}
        </p>
      )}
      <div style={{ height: 32 }} />
    </div>
  );
});
