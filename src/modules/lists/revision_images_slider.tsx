/*
 * Lays the given photos out as Swiper pages, with pinch and double-tap zoom up to four times and
 * arrow keys to move between them. Each page hands its address to PhotoTile, which handles loading
 * and failure by itself, so one bad photo leaves the others usable. The tile carries the class
 * Swiper looks for as zoom target, so the ground and the photo scale together. Closing goes
 * through the shared navigation, not through a callback from the caller.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { close } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/zoom';
import { navigation } from '../../platform/navigation';
import { PhotoTile } from './photo_tile';
import './revision_images_slider.css';

export interface RevisionImagesSliderProps {
  /** Addresses an image element can show, in page order. */
  urls: string[];
  /** The page shown first; the first photo when not given. */
  initialIndex?: number;
}

/** The full-screen photo viewer: black, one zoomable page per photo; back closes it. */
export function RevisionImagesSlider({ urls, initialIndex = 0 }: RevisionImagesSliderProps): ReactElement {
  // Keeps the start page inside the list: with three photos, 5 becomes 2, -1 becomes 0 and 1.9
  // becomes 1. The inner maximum keeps the upper bound at 0 for an empty list, where length - 1
  // would give -1. Swiper takes this as its initial slide, so it sets where the viewer opens and
  // not where it is later.
  const first = Math.min(Math.max(0, Math.trunc(initialIndex)), Math.max(0, urls.length - 1));
  return (
    <IonPage className="revision-images-slider">
      <IonContent className="revision-images-slider-content" scrollY={false}>
        <Swiper
          className="revision-images-slider-swiper"
          modules={[Zoom, Keyboard]}
          zoom={{ maxRatio: 4, toggle: true }}
          keyboard={{ enabled: true }}
          initialSlide={first}
          slidesPerView={1}
          resistanceRatio={0.85}
        >
          {urls.map((url, index) => (
            <SwiperSlide key={`${index}-${url}`} className="revision-images-slider-page">
              <div className="swiper-zoom-container">
                <PhotoTile
                  src={url}
                  alt={`Foto ${index + 1} de ${urls.length}`}
                  className="swiper-zoom-target revision-images-slider-photo"
                  imageClassName="revision-images-slider-image"
                />
              </div>
            </SwiperSlide>
          ))}
        </Swiper>
        <button
          type="button"
          className="revision-images-slider-close"
          aria-label="Cerrar"
          title="Cerrar"
          onClick={() => {
            navigation.requestBack();
          }}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </IonContent>
    </IonPage>
  );
}
