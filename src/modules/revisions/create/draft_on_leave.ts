import type { AddRevisionController } from './add_revision_controller';

/**
 * Writes the wizard's draft as soon as the page is hidden or left (another app, a closed tab, a reload),
 * so what was typed since the last pause is not lost; returns the undoing.
 */
export function writeDraftWhenLeft(controller: AddRevisionController, view: Window = window): () => void {
  const doc = view.document;
  const hidden = () => {
    if (doc.visibilityState === 'hidden') void controller.writeDraft({ leaving: true });
  };
  const left = () => {
    void controller.writeDraft({ leaving: true });
  };
  doc.addEventListener('visibilitychange', hidden);
  view.addEventListener('pagehide', left);
  return () => {
    doc.removeEventListener('visibilitychange', hidden);
    view.removeEventListener('pagehide', left);
  };
}
