/*
 * Creates the sign-in controller on the current platform and shares it through a ControllerScope.
 * SignInContent takes no props and looks the controller up there by class, so it has to be
 * rendered inside that scope.
 */
import type { ReactElement } from 'react';
import { platform } from '../../../platform/platform';
import { ControllerScope, useNewController } from '../../../platform/registry';
import { SignInContent } from './sign_in_content';
import { SignInController } from './sign_in_controller';
import './sign_in.css';

/** The sign-in screen: the app's mark and the Google button on blue. */
export function SignIn(): ReactElement {
  const controller = useNewController(() => new SignInController(platform()));
  return (
    <div className="ion-page">
      <main className="plain-content sign-in">
        <ControllerScope controllers={[controller]}>
          <SignInContent />
        </ControllerScope>
      </main>
    </div>
  );
}
