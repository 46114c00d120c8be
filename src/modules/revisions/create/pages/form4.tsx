/*
 * Lists the body systems as buttons, each showing its current finding, and asks the controller to
 * open the edit dialog for the one pressed. The dialog is not rendered here: it follows the
 * controller's editingSystem and works on a copy. Once a confirmed edit changes a system's text,
 * this observer redraws the row.
 */
import { IonCard } from '../../../../platform/ionic_content_parts';
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useRegisteredController } from '../../../../platform/registry';
import { AddRevisionController } from '../add_revision_controller';
import { SYSTEMS } from '../wizard_pages';
import { InputHeading } from './wizard_inputs';

/** Page 4: the review by systems; each system is edited in its dialog. */
export const Form4 = observer(function Form4(): ReactElement {
  const controller = useRegisteredController(AddRevisionController);
  return (
    <div className="wizard-form">
      <IonCard className="wizard-card systems-card">
        <div className="systems-card-scroll">
          <div style={{ height: 8 }} />
          <InputHeading>Consulta por sistemas: </InputHeading>
          <p className="systems-intro">
            Puedes dar a &quot;Continuar&quot; y dejar cada casilla como &quot;Normal&quot; o presiona sobre
            cada una para editarla.
            <br />
            <br />
            Desliza hacia abajo para ver todo.
          </p>
          <ul className="systems-list">
            {SYSTEMS.map((system, index) => (
              <li key={system.key}>
                <button
                  type="button"
                  className="system-row"
                  onClick={() => {
                    // The label and the index come from the same SYSTEMS entry and must stay
                    // paired: the index is the row's place in that list, counted from 0, so
                    // filtering or sorting the rows here would shift it.
                    controller.showDialogSetSystem(system.label, index);
                  }}
                >
                  <span className="system-row-title">{system.label}</span>
                  <span className="system-row-text">{controller.text(system.key)}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </IonCard>
      <div className="wizard-end-space-large" />
    </div>
  );
});
