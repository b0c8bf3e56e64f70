/*
 * Lets the user edit the profile in local state and sends it as one form. The fields start from
 * the signed-in user, and nothing reaches the provider until `submit` has passed all the checks.
 * The picture has two separate states, a newly picked file and a mark that the stored one is to
 * go, and together with the stored address they decide what the avatar shows and what is sent.
 * After the update attempt the page closes, and any message is shown through the app-wide
 * messenger.
 */
import './profile.css';
import { camera, close } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { AppStates } from '../../app/app-states';
import { useReadState } from '../../app/state-context';
import { pickImage } from '../../platform/file-picker';
import { debugPrint } from '../../utils/debug-print';
import { pop } from '../../utils/navigation';
import { compressImage } from '../../utils/profile/compress-image';
import { ProfileFormRules, uploadFileName } from '../../utils/profile/profile-form-rules';
import { appMessenger, scaffoldMessage } from '../../utils/scaffold-message';
import { genders, UserSettings } from '../../utils/user-settings';
import { CustomAppBarScreen } from '../../widgets/custom-app-bar-screen';
import { NetworkImage, safeImageUrl } from '../../widgets/endurance/network-image';
import { IonIcon } from '../../widgets/icon';
import { Buffering } from '../../widgets/qirv-loader';
import { IonSpinner } from '../../widgets/spinner';

type Gender = (typeof genders)[number];

/**
 * Messages go through the app's messenger and not into this page, because the page may close right
 * after one is shown.
 */
function showSnackBar(text: string): void {
  scaffoldMessage(text, { error: true });
}

/** A picture file shown through an object URL that lives exactly as long as the view. */
function PickedPicture({ file }: { file: File }) {
  // Null for the first render, since the URL is made in the effect; until then nothing is drawn.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const made = URL.createObjectURL(file);
    setUrl(made);
    // An object URL keeps its file in memory until it is revoked. This runs when another file is
    // given and when the view goes.
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return url === null ? null : <img className="profile-avatar__picture" src={url} alt="" />;
}

/**
 * `error` is text ready to be shown, or null for none. The alert role has screen readers announce
 * it when it appears.
 */
function Field({ label, error, children }: { label: string; error: string | null; children: ReactNode }) {
  return (
    <div className="profile-field">
      <span className="profile-field__label">{label}</span>
      {children}
      {error === null ? null : (
        <span className="profile-field__error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/** Edits the names, e-mail, gender and picture; closes after every submission. */
export function UserDetailsRegistrationScreen() {
  const { t } = useTranslation();
  const authStates = useReadState(AppStates.AuthProvider);
  const user = authStates.user;
  // The user's values are only starting values: a later change of the user does not overwrite what
  // has been typed.
  const [firstName, setFirstName] = useState(user?.firstName ?? '');
  const [lastName, setLastName] = useState(user?.lastName ?? '');
  const [email, setEmail] = useState(user?.email ?? '');
  // Shown in a disabled field and not part of the form that is sent.
  const phone = user?.phone ?? '';
  // A user without a gender is looked up under the text "null", as both null and undefined end up
  // there. Without a user the choice starts at 'Unknown'.
  const [dropdownValue, setDropdownValue] = useState<Gender>(
    user ? (UserSettings.getUserGender(String(user.gender ?? null)) as Gender) : 'Unknown',
  );
  // Holds the rules' messages untranslated, null meaning valid. They go through `t` at drawing
  // time, so they follow the current language.
  const [errors, setErrors] = useState<Record<'first' | 'last' | 'email', string | null>>({
    first: null,
    last: null,
    email: null,
  });
  const [isLoading, setLoading] = useState(false);
  const [pickedImage, setPickedImage] = useState<File | null>(null);
  const [isImageDeleted, setImageDeleted] = useState(false);
  // Null when there is no picture address to use, and then the avatar offers the camera button.
  const imageUrl = safeImageUrl(user?.image);
  const lastNameField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  // Tells `getImage` whether the page is still there when the picker returns. A ref is enough, as
  // nothing is drawn from it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const getImage = async () => {
    const file = await pickImage();
    // Null means that no file was picked, and an earlier choice then stays as it was.
    if (file !== null && shown.current) setPickedImage(file);
  };

  const submit = async () => {
    // All three rules run before anything is decided, so the user sees every wrong field at once
    // and not one per attempt.
    const checked = {
      first: ProfileFormRules.firstName(firstName),
      last: ProfileFormRules.lastName(lastName),
      email: ProfileFormRules.email(email),
    };
    // Set even when all are null, which clears the marks left by an earlier attempt.
    setErrors(checked);
    if (checked.first !== null || checked.last !== null || checked.email !== null) return;
    setLoading(true);
    const form = new FormData();
    form.append('first_name', firstName);
    form.append('last_name', lastName);
    form.append('email', email);
    // The gender travels as its position in `genders`, so reordering that list would change the
    // meaning of what is sent: the third entry goes out as "2".
    form.append('gender', String(genders.indexOf(dropdownValue)));
    // Independent of the new picture. Replacing a stored picture means removing it and then
    // picking a file, which sends "1" here together with an `image` part.
    form.append('is_delete', isImageDeleted ? '1' : '0');
    if (pickedImage !== null) {
      // Compression comes before the upload. If it gives null, the user is told and the other
      // fields are still saved, just without an `image` part.
      const compressed = await compressImage(pickedImage);
      // A file that is not a picture is never uploaded as one.
      if (compressed === null) showSnackBar(t('Something Went Wrong'));
      else form.append('image', compressed, uploadFileName(user?.id ?? null, pickedImage.name));
    }
    try {
      // Two kinds of failure are told apart: false gives a general message, while a thrown error
      // shows its own text below.
      if (!(await authStates.updateUserDetail(form))) showSnackBar(t('Something Went Wrong Try again later'));
    } catch (error) {
      // Takes down the message now on display, for example the one about the picture, before the
      // error is shown.
      appMessenger.removeCurrent();
      showSnackBar(error instanceof Error ? error.message : String(error));
      // A fixed text, so the error's details do not go to the log.
      debugPrint('The profile could not be saved');
    }
    // Success, refusal and a thrown error all arrive here, since the `catch` does not rethrow.
    // Only failed field checks return earlier and keep the page open.
    setLoading(false);
    pop();
  };

  // The same cross serves both pictures, but with different effects: on a picked file it drops the
  // choice, on the stored picture it only sets a mark that takes effect at submission.
  const removeMark = (onTap: () => void) => (
    <button
      type="button"
      className="profile-avatar__remove"
      data-testid="profile-remove-picture"
      aria-label={t('Remove')}
      onClick={onTap}
    >
      <IonIcon icon={close} />
    </button>
  );

  let avatar: ReactNode;
  // Without a stored picture to show, the avatar is either the camera button or the picked file.
  // `isImageDeleted` stays set when a picked file is dropped again, so the camera button comes
  // back and not the old picture.
  if (isImageDeleted || imageUrl === null) {
    avatar =
      pickedImage === null ? (
        <button
          type="button"
          className="profile-avatar"
          data-testid="profile-add-picture"
          aria-label={t('Add photo')}
          onClick={() => void getImage()}
        >
          <IonIcon icon={camera} className="profile-avatar__icon" />
        </button>
      ) : (
        <div className="profile-avatar-wrap">
          <div className="profile-avatar" data-testid="profile-picked-picture">
            <PickedPicture file={pickedImage} />
          </div>
          {removeMark(() => setPickedImage(null))}
        </div>
      );
  } else {
    // The stored picture is shown only while it is not marked for removal. Picking a file is not
    // offered here; the cross has to be used first.
    avatar = (
      <div className="profile-avatar-wrap">
        <div className="profile-avatar" data-testid="profile-current-picture">
          <NetworkImage
            src={imageUrl}
            className="profile-avatar__picture"
            loading={<Buffering />}
            failed={<Buffering />}
          />
        </div>
        {removeMark(() => setImageDeleted((d) => !d))}
      </div>
    );
  }

  return (
    <CustomAppBarScreen
      testId="user-details-screen"
      hideMenu
      body={
        <div className="profile">
          <div className="profile__avatar-block">{avatar}</div>
          <form
            className="profile-form"
            noValidate
            onSubmit={(e) => {
              // Keeps the browser from sending the form itself, which would load a new page and
              // lose the entries.
              e.preventDefault();
              void submit();
            }}
          >
            <Field label={t('First Name')} error={errors.first === null ? null : t(errors.first)}>
              <input
                className={errors.first ? 'profile-input is-error' : 'profile-input'}
                data-testid="profile-first-name"
                placeholder={t('Enter the First name')}
                aria-label={t('First Name')}
                value={firstName}
                enterKeyHint="next"
                onChange={(e) => setFirstName(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    // Enter would otherwise submit the form from here; instead it moves on to the
                    // last name.
                    e.preventDefault();
                    lastNameField.current?.focus();
                  }
                }}
              />
            </Field>
            <Field label={t('Last Name')} error={errors.last === null ? null : t(errors.last)}>
              <input
                ref={lastNameField}
                className={errors.last ? 'profile-input is-error' : 'profile-input'}
                data-testid="profile-last-name"
                placeholder={t('Enter the Last Name')}
                aria-label={t('Last Name')}
                value={lastName}
                enterKeyHint="next"
                onChange={(e) => setLastName(e.target.value)}
                onKeyDown={(e) => {
                  // Same step as above, on to the e-mail. That field has no such handler, so Enter
                  // there submits the form.
                  if (e.key === 'Enter') {
                    e.preventDefault();
                    emailField.current?.focus();
                  }
                }}
              />
            </Field>
            <Field label={t('Email')} error={errors.email === null ? null : t(errors.email)}>
              <input
                ref={emailField}
                className={errors.email ? 'profile-input is-error' : 'profile-input'}
                data-testid="profile-email"
                type="email"
                placeholder={t('Email Address')}
                aria-label={t('Email')}
                value={email}
                onChange={(e) => setEmail(e.target.value)}
              />
            </Field>
            <Field label={t('Gender')} error={null}>
              <select
                className="profile-input"
                data-testid="profile-gender"
                aria-label={t('Gender')}
                value={dropdownValue}
                onChange={(e) => setDropdownValue(e.target.value as Gender)}
              >
                {genders.map((g) => (
                  <option key={g} value={g}>
                    {g}
                  </option>
                ))}
              </select>
            </Field>
            <Field label={t('Phone Number')} error={null}>
              <input
                dir="ltr"
                className="profile-input is-disabled"
                data-testid="profile-phone"
                aria-label={t('Phone Number')}
                value={phone}
                disabled
                readOnly
              />
            </Field>
            <button type="submit" className="profile-submit" data-testid="profile-submit">
              {isLoading ? <IonSpinner name="circular" className="profile-submit__spinner" /> : t('Submit')}
            </button>
          </form>
          {isLoading ? (
            <div className="profile-veil" data-testid="profile-saving">
              <Buffering />
            </div>
          ) : null}
        </div>
      }
    />
  );
}

export default UserDetailsRegistrationScreen;
