/*
 * Builds the Info column of a rider's or a horse's profile: a two-column grid of identity fields,
 * a box of ride counts, the best results and a row of pies. Both entry components turn their model
 * into the same two shapes, a list of cells and a summary, and pass these to one shared column.
 * Texts, heights and slices are computed in profile-texts, so the code here mostly decides what is
 * drawn. The grid, best results and pies each draw nothing when they have no data, while the
 * counts box is always there. The summary is memoised per profile because the pies redraw when
 * their slices change identity.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { EnduranceHorseModel } from '../../../models/endurance/directory/endurance-horse-model';
import type { EnduranceUniqueAthleteModel } from '../../../models/endurance/directory/endurance-unique-athlete-model';
import { setClipboardText } from '../../../platform/clipboard';
import { assetUrl } from '../../../utils/asset-url';
import { debugPrint } from '../../../utils/debug-print';
import { scaffoldMessage } from '../../../utils/scaffold-message';
import { lazyScreen } from '../../lazy-screen';
import {
  bestRecoveryText,
  bestSpeedText,
  type ChartData,
  horseInfoCells,
  horseSummary,
  type InfoCell,
  infoGridHeight,
  type ProfileSummary,
  profilePies,
  riderInfoCells,
  riderSummary,
  shownCell,
} from './profile-texts';
import './profile.css';

// chart.js comes with the pies, only when a profile has a pie row.
const ProfilePieChart = lazyScreen(() => import('./profile-pie-chart'));

/** One grid cell: label over value; a copy cell puts its value on the clipboard when tapped. */
export function infoDetailCustomCard(cell: InfoCell, t: (key: string) => string, language: string) {
  const copy = () => {
    if (!cell.isCopy) return;
    // Copies the cell's stored value, not the text on screen, which shownCell may have changed.
    // For a UAE rider the value already includes the prefix, as in "EEF-ENDH-12345". A rejected
    // write is caught and logged, so it does not surface as an unhandled rejection.
    setClipboardText(cell.value).then(
      () => undefined,
      (error: unknown) => debugPrint(error),
    );
    scaffoldMessage(t('Copied to Clipboard'));
  };
  // For a country cell this swaps the code for a name and a flag: "FRA" gives "France" in English.
  // An unknown code such as "XYZ" stays as it is with a null flagPath, and then no image is drawn.
  const shown = shownCell(cell, language);
  const value = (
    <>
      {shown.flagPath !== null && (
        <img
          className="profile-info-flag"
          src={assetUrl(shown.flagPath)}
          alt=""
          width={21}
          height={14}
          data-testid="profile-info-flag"
        />
      )}
      <bdi>{shown.text}</bdi>
    </>
  );
  return (
    <div
      key={cell.label}
      className={cell.alignEnd ? 'profile-info-cell profile-info-cell-end' : 'profile-info-cell'}
      data-testid="profile-info-cell"
    >
      <div className="profile-info-label">{cell.translateLabel ? t(cell.label) : cell.label}</div>
      {cell.isCopy ? (
        <button type="button" className="profile-info-value profile-info-copy" onClick={copy}>
          {value}
        </button>
      ) : (
        <div className="profile-info-value">{value}</div>
      )}
    </div>
  );
}

/**
 * Lays out the cells two to a row at a height fixed by their number and the kind, for example 153
 * for three rider cells and 327 for nine horse cells. An odd number gets an empty cell at the end
 * to fill the last row, so nine cells take five rows. With no cells the grid is left out
 * altogether.
 */
function InfoGrid({ cells, kind }: { cells: InfoCell[]; kind: 'rider' | 'horse' }) {
  const { t, i18n } = useTranslation();
  if (cells.length === 0) return null;
  return (
    <div
      className="profile-info-grid"
      data-testid="profile-info-grid"
      style={{ height: infoGridHeight(cells.length, kind) }}
    >
      {cells.map((cell) => infoDetailCustomCard(cell, t, i18n.language || 'en'))}
      {cells.length % 2 === 1 && <div className="profile-info-cell" />}
    </div>
  );
}

/**
 * Eliminated is not a figure of its own but the rides less the finishes: 8 rides with 1 finish
 * show 7. The labels are translation keys, while kind stays untranslated because it forms the
 * class name, the test id and the key.
 */
function CountsBox({ s }: { s: ProfileSummary }) {
  const { t } = useTranslation();
  const columns = [
    { label: 'Rides', value: s.totalRaces, kind: 'rides' },
    { label: 'Finished', value: s.totalFinishedRaces, kind: 'finished' },
    { label: 'Eliminated', value: s.totalRaces - s.totalFinishedRaces, kind: 'eliminated' },
  ];
  return (
    <div className="profile-counts" data-testid="profile-counts">
      {columns.map((c) => (
        <div
          key={c.kind}
          className={`profile-count profile-count-${c.kind}`}
          data-testid={`profile-count-${c.kind}`}
        >
          <div className="profile-count-label">{t(c.label)}</div>
          <div className="profile-count-value">{c.value}</div>
        </div>
      ))}
    </div>
  );
}

/** A tinted card of one best result: title, then the icon and the value in the accent colour. */
export function EnduranceRiderInfoSmallCard(props: {
  background: string;
  /**
   * Colours the text and fills the icon alike.
   */
  accent: string;
  /**
   * Asset path of a picture used as a mask over the accent colour, so its shape shows but its own
   * colours do not.
   */
  icon: string;
  title: string;
  value: string;
  testId: string;
}) {
  return (
    <div
      className="profile-small-card"
      style={{ background: props.background, color: props.accent }}
      data-testid={props.testId}
    >
      <div className="profile-small-card-title">{props.title}</div>
      <div className="profile-small-card-row">
        {props.icon !== '' && (
          <span
            className="profile-small-card-icon"
            style={{
              backgroundColor: props.accent,
              maskImage: `url(${assetUrl(props.icon)})`,
              WebkitMaskImage: `url(${assetUrl(props.icon)})`,
            }}
          />
        )}
        <span className="profile-small-card-value">{props.value}</span>
      </div>
    </div>
  );
}

/**
 * The very same component under a second name, so a change to the rider's card changes the horse's
 * too.
 */
export const EnduranceHorseInfoSmallCard = EnduranceRiderInfoSmallCard;

/**
 * The two cards appear independently of each other. What counts is whether the record exists, not
 * whether it has a figure: a best recovery whose time is null still gets its card, with "-" as the
 * value.
 */
function BestResults({ s }: { s: ProfileSummary }) {
  const { t } = useTranslation();
  if (s.bestRecovery === null && s.bestSpeed === null) return null;
  return (
    <div className="profile-best-row">
      {s.bestRecovery !== null && (
        <EnduranceRiderInfoSmallCard
          testId="best-recovery"
          background="#e6ffe2"
          accent="#67ac5b"
          icon="assets/Endurance/directory/heart.png"
          title={t('Best Recovery')}
          value={bestRecoveryText(s.bestRecovery)}
        />
      )}
      {s.bestSpeed !== null && (
        <EnduranceRiderInfoSmallCard
          testId="best-speed"
          background="#fffce1"
          accent="#deb96c"
          icon="assets/Endurance/directory/speed.png"
          title={t('Best Speed')}
          value={bestSpeedText(s.bestSpeed)}
        />
      )}
    </div>
  );
}

/**
 * Shows the status pie and, when there are eliminations, a second pie beside it. profilePies gives
 * null for a profile without a finish, without a race or without a group list, and then the whole
 * row is missing. Both memos stand before the early return because hooks must run in the same
 * order on each render.
 */
function PieRow({ s }: { s: ProfileSummary }) {
  const { t } = useTranslation();
  // Slices keep their identity across renders, so the charts are drawn once.
  const pies = useMemo(() => profilePies(s), [s]);
  // Only the status labels are translated; elimination slices carry codes and go to the chart
  // unchanged. Having t among the dependencies gives new slices, and so a redrawn pie, when the
  // language changes.
  const status: ChartData[] | null = useMemo(
    () => pies?.status.map((slice) => ({ ...slice, label: t(slice.label) })) ?? null,
    [pies, t],
  );
  if (pies === null || status === null) return null;
  return (
    <div className="profile-pie-row" data-testid="profile-pie-row">
      <div className="profile-pie-slot">
        <ProfilePieChart title={t('Status')} data={status} labelsInside />
      </div>
      {pies.eliminations !== null && (
        <div className="profile-pie-slot">
          <ProfilePieChart
            title={t('Eliminations')}
            data={pies.eliminations.slices}
            labelsInside={pies.eliminations.labelsInside}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Passes one summary object to the three lower blocks. It must be the memoised one, since PieRow
 * keys its slices on it.
 */
function InfoColumn({ cells, kind, s }: { cells: InfoCell[]; kind: 'rider' | 'horse'; s: ProfileSummary }) {
  return (
    <div className="profile-info" data-testid="profile-info">
      <InfoGrid cells={cells} kind={kind} />
      <CountsBox s={s} />
      <BestResults s={s} />
      <PieRow s={s} />
    </div>
  );
}

/** A rider's identity and career figures. */
export function EnduranceRiderInfo({ profile }: { profile: EnduranceUniqueAthleteModel }) {
  // Keyed on the profile object: a new object recomputes the summary and redraws the pies, while a
  // profile changed in place would keep showing the old figures. The cells are cheap plain data
  // and are rebuilt on each render.
  const s = useMemo(() => riderSummary(profile), [profile]);
  return <InfoColumn cells={riderInfoCells(profile)} kind="rider" s={s} />;
}

/** A horse's identity and career figures. */
export function EnduranceHorseInfo({ profile }: { profile: EnduranceHorseModel }) {
  const s = useMemo(() => horseSummary(profile), [profile]);
  return <InfoColumn cells={horseInfoCells(profile)} kind="horse" s={s} />;
}
