import type { ReactElement } from 'react';
import ob1 from '../../../art/images/onboarding/ob1.svg?raw';
import ob2 from '../../../art/images/onboarding/ob2.svg?raw';
import ob3 from '../../../art/images/onboarding/ob3.svg?raw';

// Our own vector drawings of the pictures, drawn within the page: nothing to fetch or decode before the
// first page shows, at a thirtieth of the pictures' weight.
const DRAWINGS: Readonly<Record<string, string>> = {
  'assets/images/onboarding/ob1.png': ob1,
  'assets/images/onboarding/ob2.png': ob2,
  'assets/images/onboarding/ob3.png': ob3,
};

/** An introduction page's picture: its drawing where there is one, else the picture file. */
export function HeroPicture({ path }: { path: string }): ReactElement {
  const drawing = DRAWINGS[path] as string | undefined;
  if (drawing === undefined) return <img src={path} alt="" draggable={false} />;
  // The drawings are files of this repository, built in; no outside text reaches this markup.
  return (
    <span className="ob-hero-drawing" aria-hidden="true" dangerouslySetInnerHTML={{ __html: drawing }} />
  );
}
