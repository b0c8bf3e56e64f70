/** One row of the profile: a translated title and the user's value as it is. */
export function ProfileTile({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="profile-tile" onClick={onTap} data-testid="profile-tile">
      <span className="profile-tile__title">{title}</span>
      <span className="profile-tile__value" data-testid="profile-tile-value">
        {value}
      </span>
    </button>
  );
}
