import type { ReactElement } from 'react';
import { PageBubble } from './page_bubble';
import { bubbleModels, rowShift, type PagerIndicatorViewModel } from './pager_indicator_model';

/** The row of bubbles at the bottom: the active one mid-screen, the row following the finger. */
export function PagerIndicator({
  viewModel,
  wide,
}: {
  viewModel: PagerIndicatorViewModel;
  wide: boolean;
}): ReactElement {
  const bubbles = bubbleModels(viewModel);
  return (
    <div
      className="ob-indicator"
      role="img"
      aria-label={`Página ${viewModel.activeIndex + 1} de ${viewModel.pages.length}`}
      style={{ transform: `translateX(${rowShift(viewModel)}px)` }}
    >
      {bubbles.map((bubble, i) => (
        <PageBubble key={i} viewModel={bubble} wide={wide} />
      ))}
    </div>
  );
}
