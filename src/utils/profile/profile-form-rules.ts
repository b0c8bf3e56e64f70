/** The checks of the profile form; each answers the text to show, or null when the value passes. */
export const ProfileFormRules = {
  firstName(value: string): string | null {
    return nameCheck(value, 'First Name');
  },
  lastName(value: string): string | null {
    return nameCheck(value, 'Last Name');
  },
  email(value: string): string | null {
    if (value === '') return 'Email Address is Required';
    return emailPattern.test(value) ? null : 'Invalid Email';
  },
};

function nameCheck(value: string, label: 'First Name' | 'Last Name'): string | null {
  if (value === '') return `${label} is required`;
  if (value.length < 3) return `${label} is too short`;
  if (value.length > 48) return `${label} is too long`;
  return null;
}

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The file name of the uploaded picture: the user's id when there is one, else the picked name. */
export function uploadFileName(userId: number | null, pickedName: string): string {
  if (userId !== null) return String(userId);
  const slash = pickedName.lastIndexOf('/');
  return slash < 0 ? pickedName : pickedName.slice(slash + 1);
}
