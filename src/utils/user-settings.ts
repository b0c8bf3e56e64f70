/** How the profile shows the user's values. */
export const UserSettings = {
  /** "0" Unknown, "1" Male, "2" Female; anything else (an absent gender arrives as "null") Unknown. */
  getUserGender(text: string): string {
    if (text === '1') return 'Male';
    if (text === '2') return 'Female';
    return 'Unknown';
  },

  /** "+971501234567" as "+971 501 234567": dial code, area part and number; other texts unchanged. */
  mobileNumberSplitter(text: string): string {
    const match = /^\+(\d{1,3})(\d{1,4})(\d{6,10})$/.exec(text);
    if (match === null) return text;
    return `+${match[1]} ${match[2]} ${match[3]}`;
  },
};

export const genders = ['Unknown', 'Male', 'Female'] as const;
