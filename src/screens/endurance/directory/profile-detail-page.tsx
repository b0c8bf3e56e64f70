/*
 * Loads one rider or horse profile and shows it as a header over two tabs. The page knows nothing
 * of the profile's shape: it fetches a P, keeps it in a three-phase load state and hands it back
 * to the caller's functions for the summary, the tab contents and the chip pages. An effect drives
 * the loading and runs again when the id, the fetch function, the failure prefix or the attempt
 * counter changes; Retry only raises that counter. The tab bar stays in place in all three phases.
 */
import { type ReactElement, type ReactNode, useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { assetUrl } from '../../../utils/asset-url';
import { clipText } from '../../../utils/clip-text';
import { debugPrint } from '../../../utils/debug-print';
import { animatePush, push } from '../../../utils/navigation';
import { CustomAppBarScreen } from '../../../widgets/custom-app-bar-screen';
import { CustomMessage } from '../../../widgets/custom-message';
import { NetworkImage } from '../../../widgets/endurance/network-image';
import {
  type ProfileChip,
  type ProfileSummary,
  profileChips,
} from '../../../widgets/endurance/profile/profile-texts';
import { ImageViewer } from '../../../widgets/image-viewer';
import { Buffering, QirvLoader } from '../../../widgets/qirv-loader';
import '../../../widgets/endurance/profile/profile.css';

/** One chip of the header: a gold label and its count; the whole chip opens the matching races. */
export function EnduranceRiderWinsCard({
  label,
  count,
  onTap,
}: {
  label: string;
  count: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="profile-chip" data-testid="profile-chip" onClick={onTap}>
      <span className="profile-chip-label">{label}</span>
      <span className="profile-chip-count">{count}</span>
    </button>
  );
}

/**
 * The same component under a second name, not a copy, so a change to one changes both. The header
 * below uses the rider name for horses too.
 */
export const EnduranceHorseWinsCard = EnduranceRiderWinsCard;

/**
 * Drawn whenever no profile is loaded, so it also stays above the error message after a failed
 * load.
 */
function HeaderShimmer() {
  return (
    <div className="profile-header" data-testid="profile-header-shimmer">
      <div className="profile-avatar shimmer" />
      <div className="profile-header-texts">
        <div className="shimmer shimmer-name" />
        <div className="profile-chips">
          <div className="shimmer shimmer-chip" />
          <div className="shimmer shimmer-chip" />
          <div className="shimmer shimmer-chip" />
        </div>
      </div>
    </div>
  );
}

/**
 * With a picture the avatar is a button that opens it in the image viewer; with null it is a plain
 * box with the bundled image for the kind, and there is nothing to tap.
 */
function Avatar({ kind, avatar }: { kind: 'rider' | 'horse'; avatar: string | null }) {
  const { t } = useTranslation();
  const placeholder =
    kind === 'rider' ? (
      <img
        className="profile-avatar-placeholder"
        src={assetUrl('assets/Endurance/directory/person.png')}
        alt=""
      />
    ) : (
      <div className="profile-avatar-horse">
        <img src={assetUrl('assets/Endurance/directory/horse.png')} alt="" />
      </div>
    );
  if (avatar === null)
    return (
      <div className="profile-avatar" data-testid="profile-avatar-placeholder">
        {placeholder}
      </div>
    );
  return (
    <button
      type="button"
      className="profile-avatar"
      aria-label={t('picture')}
      data-testid="profile-avatar"
      onClick={() => animatePush(<ImageViewer url={avatar} />)}
    >
      <NetworkImage
        src={avatar}
        className="profile-avatar-image"
        loading={<Buffering />}
        failed={<Buffering />}
      />
    </button>
  );
}

/**
 * P is opaque to the page: it is only passed from fetch to the functions below.
 */
export interface ProfilePageProps<P> {
  kind: 'rider' | 'horse';
  id: number;
  /**
   * Keep the same function between renders. It is a dependency of the loading effect, so an arrow
   * written inline by the parent would start a new load each time the parent renders.
   */
  fetch: (id: number) => Promise<P>;
  /** The debug line's prefix when the profile cannot be read. */
  failurePrefix: string;
  /**
   * Called on each render of a loaded page, tab switches included, so it should stay cheap and
   * free of side effects.
   */
  summary: (profile: P) => ProfileSummary;
  info: (profile: P) => ReactNode;
  rides: (profile: P) => ReactNode;
  /** The races of one chip, as a page of its own. */
  chipPage: (profile: P, chip: ProfileChip, title: string) => ReactElement;
}

/**
 * The profile exists only in the loaded phase, so the compiler demands a phase check before it is
 * read.
 */
type Load<P> = { phase: 'loading' } | { phase: 'failed' } | { phase: 'loaded'; profile: P };

/** A directory profile: its header over the Info and Rides tabs; each page holds its own profile. */
export function ProfileDetailPage<P>(props: ProfilePageProps<P>) {
  const { t } = useTranslation();
  const { id, fetch, failurePrefix, kind } = props;
  const [load, setLoad] = useState<Load<P>>({ phase: 'loading' });
  // Its value is never shown; a change of it is what makes the loading effect run again.
  const [attempt, setAttempt] = useState(0);
  const [tab, setTab] = useState<'info' | 'rides'>('info');

  useEffect(() => {
    // Does nothing at run time. It reads the counter inside the effect, so that the dependency
    // listed below counts as used.
    void attempt;
    // A profile that arrives after the page has closed is dropped.
    let open = true;
    // Clears the previous profile or error first, so a retry or a new id goes back to the shimmer
    // and the loader.
    setLoad({ phase: 'loading' });
    fetch(id).then(
      (profile) => {
        if (open) setLoad({ phase: 'loaded', profile });
      },
      (error: unknown) => {
        // Logged even when the page has closed; only the state change depends on open. A rejection
        // that is not an Error is turned into text.
        debugPrint(`${failurePrefix}${error instanceof Error ? error.message : String(error)}`);
        if (open) setLoad({ phase: 'failed' });
      },
    );
    // Also runs before the effect starts again: if the id changes from 5 to 7, a late answer for 5
    // finds its own open false and cannot overwrite 7.
    return () => {
      open = false;
    };
  }, [id, fetch, failurePrefix, attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  let header: ReactNode;
  let tabBody: ReactNode;
  if (load.phase === 'loaded') {
    const s = props.summary(load.profile);
    // An empty list leaves out the chip row. Each chip's filter is its React key, so it must be
    // unique within the list. A chip's page is built on tap, not while the header renders.
    const chips = profileChips(s);
    header = (
      <div className="profile-header" data-testid="profile-header">
        <Avatar kind={kind} avatar={s.avatar} />
        <div className="profile-header-texts">
          <div className="profile-name" data-testid="profile-name">
            {clipText(s.name)}
          </div>
          {chips.length > 0 && (
            <div className="profile-chips" data-testid="profile-chips">
              {chips.map((chip) => (
                <EnduranceRiderWinsCard
                  key={chip.filter}
                  label={t(chip.label)}
                  count={String(chip.count)}
                  onTap={() => push(props.chipPage(load.profile, chip, t(chip.title)))}
                />
              ))}
            </div>
          )}
        </div>
      </div>
    );
    // Only the selected tab's function is called, so the other tab's content is not built until it
    // is chosen.
    tabBody = tab === 'info' ? props.info(load.profile) : props.rides(load.profile);
  } else {
    header = <HeaderShimmer />;
    tabBody =
      load.phase === 'loading' ? (
        <QirvLoader />
      ) : (
        <CustomMessage
          title={t('Oops!')}
          message={t('Something Went Wrong Please Try Again')}
          buttonText={t('Retry')}
          showButton
          image={assetUrl('assets/message/error.png')}
          onPressed={retry}
        />
      );
  }

  // The tabs can be switched before the profile arrives; the choice is kept and decides which
  // content appears first.
  return (
    <CustomAppBarScreen
      testId={kind === 'rider' ? 'athlete-detail-screen' : 'horse-detail-screen'}
      hideMenu
      title={<span />}
      body={
        <div className="profile-page">
          {header}
          <div className="profile-tabs" role="tablist">
            {(['info', 'rides'] as const).map((k) => (
              <button
                key={k}
                type="button"
                role="tab"
                aria-selected={tab === k}
                className={tab === k ? 'profile-tab profile-tab-selected' : 'profile-tab'}
                data-testid={`profile-tab-${k}`}
                onClick={() => setTab(k)}
              >
                {k === 'info' ? t('Info') : t('Rides')}
              </button>
            ))}
          </div>
          <div className="profile-tab-body" data-testid="profile-tab-body">
            {tabBody}
          </div>
        </div>
      }
    />
  );
}
