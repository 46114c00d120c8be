/*
 * Lays out a page's picture, title and text, placed and faded by a visibility from 0 to 1. The
 * background colour sits outside the faded column, so it is solid at any visibility.
 */
import type { ReactElement } from 'react';
import { HeroPicture } from './hero_picture';
import type { PageViewModel } from './pages';

/** One introduction page; its content rises into place and fades in as the visibility reaches 1. */
export function Page({
  viewModel,
  percentVisible,
}: {
  viewModel: PageViewModel;
  percentVisible: number;
}): ReactElement {
  // At a visibility of 0.5 the picture sits 25px low and the texts 15px.
  const hidden = 1 - percentVisible;
  return (
    <div className="ob-page" style={{ backgroundColor: viewModel.color }}>
      <div className="ob-page-column" style={{ opacity: percentVisible }}>
        <div className="ob-hero" style={{ transform: `translateY(${50 * hidden}px)` }}>
          <HeroPicture path={viewModel.heroAssetPath} />
        </div>
        <h2 className="ob-title" style={{ transform: `translateY(${30 * hidden}px)` }}>
          {viewModel.title}
        </h2>
        <p className="ob-body" style={{ transform: `translateY(${30 * hidden}px)` }}>
          {viewModel.body}
        </p>
      </div>
    </div>
  );
}
