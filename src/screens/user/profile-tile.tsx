import { Bidi } from '../../widgets/bidi';

/** One row of the profile: a translated title and the user's value as it is (`ltr` for a phone number). */
export function ProfileTile({
  title,
  value,
  ltr = false,
  onTap,
}: {
  title: string;
  value: string;
  ltr?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-tile" onClick={onTap} data-testid="profile-tile">
      <span className="profile-tile__title">{title}</span>
      <span className="profile-tile__value" data-testid="profile-tile-value">
        <Bidi ltr={ltr}>{value}</Bidi>
      </span>
    </button>
  );
}
