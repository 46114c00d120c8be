/*
 * Draws the doctor's profile section, with photo, name and e-mail above the letterhead card.
 * MyProfile creates one controller and offers it through the scope; the body looks it up there, so
 * it has to be rendered inside that scope. Until the stored doctor arrives the body draws nothing,
 * while MyData is already in place.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import type { Doctor } from '../../models/user';
import { platform } from '../../platform/platform';
import { ControllerScope, useNewController, useRegisteredController } from '../../platform/registry';
import { settings } from '../../settings';
import { Utils } from '../../utils/utils';
import { LetterheadCard } from './letterhead_card';
import { MyData } from './my_data';
import { MyProfileController } from './my_profile_controller';
import './my_profile.css';

/** The name the profile shows: the full name, else the name, else nothing. */
export function displayName(doctor: Doctor): string {
  // Only null and undefined fall through to the next choice; an empty fullName counts as a value
  // and is shown as it is.
  return doctor.fullName ?? doctor.name ?? '';
}

export function ProfilePhoto({ doctor }: { doctor: Doctor }): ReactElement {
  const src = doctor.photoUrl ?? settings.placeholderPicture;
  // Holds the address that failed rather than a flag, so a new photo gets its own try without a
  // reset: after a.png fails and src becomes b.png, the two differ and the failed class goes away.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  return (
    <div className="profile-photo">
      {/* A picture that cannot be loaded leaves the grey circle, not the browser's broken-image mark. */}
      <span className="profile-photo-picture">
        <img
          className={failedSrc === src ? 'profile-photo-failed' : undefined}
          src={src}
          alt="Foto de perfil"
          width={64}
          height={64}
          referrerPolicy="no-referrer"
          onError={() => {
            setFailedSrc(src);
          }}
        />
      </span>
    </div>
  );
}

export function UserData({ doctor }: { doctor: Doctor }): ReactElement {
  return (
    <div className="user-data">
      <div className="user-data-name">{displayName(doctor)}</div>
      <div className="user-data-email" style={Utils.subtitleStyle()}>
        {doctor.email ?? ''}
      </div>
    </div>
  );
}

export function UserContent({ doctor }: { doctor: Doctor }): ReactElement {
  return (
    <div className="user-content">
      <div className="user-content-photo-row">
        <ProfilePhoto doctor={doctor} />
      </div>
      <UserData doctor={doctor} />
    </div>
  );
}

/**
 * The observer tracks the read of user; without it nothing here would redraw when the load ends.
 * The letterhead card is keyed by the doctor's id, so another doctor gets a new card with no state
 * carried over, and a doctor without an id gets none.
 */
const ProfileBody = observer(function ProfileBody(): ReactElement | null {
  const user = useRegisteredController(MyProfileController).user;
  if (!user) return null;
  return (
    <>
      <UserContent doctor={user} />
      {user.id && <LetterheadCard key={user.id} doctorId={user.id} />}
    </>
  );
});

/** The doctor's own data, read from the copy kept on the device, and the professional data of the letterhead. */
export function MyProfile(): ReactElement {
  const controller = useNewController(() => new MyProfileController(platform()));
  return (
    <ControllerScope controllers={[controller]}>
      <section className="my-profile raised-sheet" aria-label="Mis datos">
        <ProfileBody />
        <MyData />
      </section>
    </ControllerScope>
  );
}
