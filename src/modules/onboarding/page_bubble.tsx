/*
 * Draws a bubble as a filled circle, a ring and an icon, laid out at the largest size and scaled
 * down to the diameter that bubbleLook gives. The negative margins, half the box, centre them on
 * one point.
 */
import type { ReactElement } from 'react';
import { bubbleLook, type PageBubbleViewModel } from './pager_indicator_model';

/**
 * One bubble of the indicator. Its size follows the slide by scaling, never by resizing, so a frame costs
 * paint only; the ring keeps its width of 3 while it scales.
 */
export function PageBubble({
  viewModel,
  wide,
}: {
  viewModel: PageBubbleViewModel;
  wide: boolean;
}): ReactElement {
  // Its alphas run to 255 and are divided down to CSS's 0 to 1.
  const look = bubbleLook(viewModel, wide);
  const largest = wide ? 68 : 40;
  const half = largest / 2;
  const scale = look.diameter / largest;
  // The stroke lies half outside its circle, so the circle is 3 smaller: for a diameter of 20 it
  // is 17, and 1.5 on both sides makes 20 again.
  const ringScale = (look.diameter - 3) / largest;
  // The image only masks a box filled with the page's colour, so the icon takes that colour.
  const mask = `url("${viewModel.iconAssetPath}")`;
  return (
    <div className="ob-bubble-box">
      <svg
        className="ob-bubble"
        width={largest}
        height={largest}
        viewBox={`${-half} ${-half} ${largest} ${largest}`}
        style={{ marginLeft: -half, marginTop: -half }}
      >
        <circle
          r={half}
          fill={`rgba(255, 255, 255, ${look.fillAlpha / 255})`}
          style={{ transform: `scale(${scale})` }}
        />
        <circle
          r={half}
          fill="none"
          stroke={`rgba(255, 255, 255, ${look.borderAlpha / 255})`}
          strokeWidth={3}
          vectorEffect="non-scaling-stroke"
          style={{ transform: `scale(${ringScale})` }}
        />
      </svg>
      <div
        className="ob-bubble-icon"
        style={{
          width: largest,
          height: largest,
          marginLeft: -half,
          marginTop: -half,
          backgroundColor: viewModel.color,
          maskImage: mask,
          WebkitMaskImage: mask,
          opacity: look.iconOpacity,
          transform: `scale(${scale})`,
        }}
      />
    </div>
  );
}
