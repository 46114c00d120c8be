/*
 * Draws the introduction from one OnBoardingState. A PageDragger attached to the root element puts
 * drag updates on the state's channel, the state turns them into page indices and a slide percent,
 * and the observer component redraws: the active page below, the next page inside the reveal. Skip
 * and continue both leave through one guarded function, which stores the seen flag before it
 * replaces the route.
 */
import { observer } from 'mobx-react-lite';
import { useOnResize } from '../platform/use_on_resize';
import { useCallback, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { navigation } from '../platform/navigation';
import { platform } from '../platform/platform';
import { useNewController } from '../platform/registry';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import type { Size } from './onboarding/circle_reveal_clipper';
import { OnBoardingState } from './onboarding/onboarding_state';
import { Page } from './onboarding/page';
import { PageDragger } from './onboarding/page_dragger';
import { PageReveal } from './onboarding/page_reveal';
import { PagerIndicator } from './onboarding/pager_indicator';
import { PagerIndicatorViewModel } from './onboarding/pager_indicator_model';
import { pages } from './onboarding/pages';
import { routes } from './routes';
import './onboarding/onboarding.css';

/**
 * Held by the module, not by a component, so it outlives renders and both buttons share it.
 */
let completing = false;

/** Records that the introduction was seen and moves on to sign-in. */
export async function _completeOnBoarding(): Promise<void> {
  // A second tap while the first one is on its way must not open sign-in twice.
  if (completing) return;
  completing = true;
  try {
    // Awaited before the navigation: if storing fails, the route is not replaced and the rejection
    // goes to the caller.
    await SharedPrefsUtils.setOnBoardingCompleted();
    await navigation.replace(routes.SignIn, {});
  } finally {
    // Runs on failure too; otherwise one failed attempt would make later taps return without doing
    // anything.
    completing = false;
  }
}

const measure = (element: HTMLElement): Size => ({
  width: element.clientWidth,
  height: element.clientHeight,
});

function useElementSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const onResize = useCallback((element: HTMLElement) => {
    const next = measure(element);
    // Returning the old object for an unchanged size lets React skip a render.
    setSize((old) => (old.width === next.width && old.height === next.height ? old : next));
  }, []);
  // The screen fills the window, so the window's size stands in until the first layout of the frame.
  useOnResize(ref, onResize, false);
  return size;
}

/** The first-run introduction: three pages, moved by dragging, each revealed through a growing circle. */
export const OnBoarding = observer(function OnBoarding(_props: Record<string, unknown>): ReactElement {
  const state = useNewController(
    () =>
      new OnBoardingState(pages.length, (...parts: unknown[]) => {
        platform().debug.log(...parts);
      }),
  );
  const rootRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(rootRef);
  // The shorter side decides, so turning the device changes nothing: 800 by 390 gives 390, which
  // is not wide.
  const wide = Math.min(size.width, size.height) >= 600;

  // The initialiser runs once and the same dragger serves later renders, so its limits are
  // assigned below instead of being passed here.
  const [dragger] = useState(() => new PageDragger(false, false, state.slideUpdateChannel));
  // Reading activeIndex during render makes the observer render again when the page changes, which
  // refreshes both limits. With three pages, index 0 allows only right to left, index 1 both,
  // index 2 only left to right.
  dragger.canDragLeftToRight = state.activeIndex >= 1;
  dragger.canDragRightToLeft = state.activeIndex < pages.length - 1;
  useEffect(() => {
    const element = rootRef.current;
    if (!element) return;
    // What attach returns becomes the effect's cleanup.
    return dragger.attach(element);
  }, [dragger]);

  const last = state.activeIndex === pages.length - 1;
  return (
    <div className="ion-page">
      <div className="ob-screen" ref={rootRef} data-active-index={state.activeIndex}>
        <Page viewModel={pages[state.activeIndex]} percentVisible={1} />
        <PageReveal revealPercent={state.slidePercent} size={size}>
          <Page viewModel={pages[state.nextPageIndex]} percentVisible={state.slidePercent} />
        </PageReveal>
        <PagerIndicator
          viewModel={
            new PagerIndicatorViewModel(pages, state.activeIndex, state.slideDirection, state.slidePercent)
          }
          wide={wide}
        />
        {!last && (
          <button
            type="button"
            className="clear-button ob-button ob-skip"
            onClick={() => void _completeOnBoarding()}
          >
            SALTAR
          </button>
        )}
        {last && (
          <button
            type="button"
            className="clear-button ob-button ob-continue"
            onClick={() => void _completeOnBoarding()}
          >
            CONTINUAR
          </button>
        )}
      </div>
    </div>
  );
});
