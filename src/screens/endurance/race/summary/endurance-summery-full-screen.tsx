/*
 * Draws nine race counters as tiles over four background bands, all sized from the measured box. A
 * record holds for each tile how to read its number from a race, how it looks and which riders it
 * opens; one helper turns a key of it into a card, another wraps cards in a band. The number drawn
 * comes from the selected race, whereas a tap reads the race from the state again and then shows a
 * message for an empty group or pushes the page of its riders. The box stays empty until its width
 * is known.
 */
import { useEffect, useRef, useState } from 'react';
import type { EnduranceRaceModel } from '../../../../models/endurance/race/endurance-race-model';
import type { EnduranceRaceLeaderboardState } from '../../../../states/endurance/event-race/endurance-race-leaderboard-state';
import type { Color } from '../../../../utils/app-colors';
import { assetUrl } from '../../../../utils/asset-url';
import { AthleteStatusType } from '../../../../utils/endurance/athlete/athlete-status-type';
import { push } from '../../../../utils/navigation';
import { scaffoldMessage } from '../../../../utils/scaffold-message';
import { t } from '../../../../utils/translations';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { SummeryStatusCard } from '../../../../widgets/endurance/summary/summary-cards';
import { EnduranceEliminationGroupScreen, EnduranceRiderGroupScreen } from './summary-entries';
import { opensGroup } from './summary-logic';
import './summary.css';
import { useSelectorWhileOnTop } from '../../../../widgets/page-context';

interface Tile {
  /**
   * Serves as the React key and, behind "dash-", as the test id. It is not the key of the record:
   * firstInsp has the id first-insp.
   */
  readonly id: string;
  readonly label: string;
  /**
   * A function and not a number, so the same tile can be counted on the drawn race and again on
   * the race held at the tap.
   */
  readonly count: (race: EnduranceRaceModel) => number;
  readonly color: Color;
  readonly image: string;
  readonly keepImageColor?: boolean;
  /** None: the tile is inert. */
  readonly status?: AthleteStatusType | 'eliminated';
  /**
   * Shown when the tile is tapped at a count of 0; a tile without a status never gets that far.
   */
  readonly emptyText?: string;
}

/**
 * Image file names are appended directly, so the closing slash is needed.
 */
const status = 'assets/Endurance/status/';

/** Nine counters of the race office over four bands; each but Finished opens the riders it counts. */
export default function EnduranceSummeryFullScreen({ state }: { state: EnduranceRaceLeaderboardState }) {
  const race = useSelectorWhileOnTop(state, (s) => s.race);
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Runs once after mounting, so the box has to be rendered from the start, with only its content
  // held back. The direct call gives the first size, the observer follows later ones such as a
  // rotation, and the cleanup stops it from setting state after the unmount.
  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const inspection = t('No Rider In Inspection');
  const tiles: Record<string, Tile> = {
    eliminated: {
      id: 'eliminated',
      label: t('Eliminated'),
      count: (r) => r.eliminatedCount,
      color: 0xfff44336,
      image: `${status}eliminated_2.png`,
      status: 'eliminated',
      emptyText: t('No Riders Eliminated'),
    },
    firstInsp: {
      id: 'first-insp',
      label: '1st Insp',
      // The counter and the status of a tile have to name the same riders, here invet and
      // FIRSTINSP, or the number drawn would not fit the page it opens.
      count: (r) => r.invet,
      color: 0xff616161,
      image: `${status}inVet.png`,
      status: AthleteStatusType.FIRSTINSP,
      emptyText: inspection,
    },
    secondInsp: {
      id: 'second-insp',
      label: '2nd Insp',
      // The label "2nd Insp" belongs to the recovery counter and the RECOVERY status, the same
      // pairing that riderGroupTitle uses.
      count: (r) => r.recovery,
      color: 0xff9e9e9e,
      image: `${status}inspection.png`,
      status: AthleteStatusType.RECOVERY,
      emptyText: inspection,
    },
    reExam: {
      id: 're-exam',
      label: 'Re-Exam',
      count: (r) => r.reexam,
      color: 0xffbdbdbd,
      image: `${status}inspection.png`,
      status: AthleteStatusType.REEXAM,
      emptyText: inspection,
    },
    arrived: {
      id: 'arrived',
      label: 'Arrived',
      count: (r) => r.arrived,
      color: 0xff3f51b5,
      image: `${status}arrived.png`,
      status: AthleteStatusType.ARRIVED,
      emptyText: t('No Rider Arrived'),
    },
    reInsp: {
      id: 're-insp',
      label: 'Re-Insp',
      count: (r) => r.reinsp,
      color: 0xff7986cb,
      image: `${status}arrived.png`,
      status: AthleteStatusType.REINSP,
      emptyText: inspection,
    },
    ready: {
      id: 'ready',
      label: 'Ready to Go',
      count: (r) => r.readytogo,
      color: 0xfffeb53f,
      image: `${status}onLoop.png`,
      status: AthleteStatusType.READYTOGO,
      emptyText: t('No Rider Departing'),
    },
    finished: {
      id: 'finished',
      label: t('Finished'),
      // Having no status, this tile gets no tap handler and needs no message for 0.
      count: (r) => r.finishedCount,
      color: 0xff47a54b,
      image: `${status}finished.png`,
      keepImageColor: true,
    },
    onLoop: {
      id: 'onloop',
      label: 'On Loop',
      count: (r) => r.onloop,
      color: 0xff795548,
      image: `${status}onLoop.png`,
      status: AthleteStatusType.ONLOOP,
      emptyText: t('No Rider On Loop'),
    },
  };

  const { w, h } = size;
  // Builds the card of one key. The record accepts any string as a key, so a misspelled one
  // compiles and draws nothing. Sizes are shares of the box: at 400 by 700 a big card is 88 by 105
  // and a normal one 76 by 91.
  const tile = (key: string, big = false) => {
    const d = tiles[key];
    if (!d) return null;
    // As a const it keeps its narrowed type inside the tap closure, which therefore needs no
    // second check for undefined.
    const target = d.status;
    const onTap =
      target === undefined
        ? undefined
        : () => {
            // The counter as the race holds it now, not as drawn.
            const now = state.race;
            // Without a race the count is null, which opensGroup lets through; only a 0 stops here
            // with the message. A counter that went from 0 to 1 since it was drawn opens its page.
            if (!opensGroup(now === null ? null : d.count(now))) {
              scaffoldMessage(d.emptyText ?? '');
              return;
            }
            // The eliminated riders have a page of their own that takes no status. Past this test
            // target can only be an AthleteStatusType, as the group page requires.
            if (target === 'eliminated') push(<EnduranceEliminationGroupScreen state={state} />);
            else push(<EnduranceRiderGroupScreen state={state} status={target} />);
          };
    return (
      <SummeryStatusCard
        key={d.id}
        testId={`dash-${d.id}`}
        imagePath={d.image}
        count={race === null ? 0 : d.count(race)}
        color={d.color}
        label={d.label}
        width={w * (big ? 0.22 : 0.19)}
        height={h * (big ? 0.15 : 0.13)}
        keepImageColor={d.keepImageColor ?? false}
        onTap={onTap}
      />
    );
  };
  // The share is a fraction of the measured height. The four bands use 0.34 and three times 0.22,
  // together 1, so they fill the box exactly; a larger share for one must be taken from another.
  const band = (image: string, share: number, content: React.ReactNode) => (
    <div
      className="dashboard__band"
      style={{
        height: h * share,
        backgroundImage: `url("${assetUrl(`assets/Endurance/summery/${image}`)}")`,
      }}
    >
      {content}
    </div>
  );

  // The bands wait for a width above 0, because every tile and band size is a product of w or h
  // and would be 0 before the first measurement.
  return (
    <CustomAppBarScreen
      testId="summary-dashboard"
      hideMenu
      title={<span className="summary-page__title">{t('Race Summery')}</span>}
      body={
        <div slot="fixed" className="race-screen">
          <div ref={boxRef} className="dashboard" data-testid="dashboard-bands">
            {w > 0 && (
              <>
                {band(
                  'summery_bg.png',
                  0.34,
                  <div style={{ position: 'absolute', right: w * 0.3, bottom: h * 0.02 }}>
                    {tile('eliminated', true)}
                  </div>,
                )}
                {band(
                  'summery_bg_1.png',
                  0.22,
                  <div className="dashboard__row" style={{ bottom: h * 0.06 }}>
                    {tile('firstInsp')}
                    {tile('secondInsp')}
                    {tile('reExam')}
                  </div>,
                )}
                {band(
                  'summery_bg_2.png',
                  0.22,
                  <div className="dashboard__row" style={{ top: 0, bottom: 0 }}>
                    {tile('arrived')}
                    {tile('reInsp')}
                    {tile('ready')}
                  </div>,
                )}
                {band(
                  'summery_bg_3.png',
                  0.22,
                  <div className="dashboard__row" style={{ top: 0, bottom: 0 }}>
                    {tile('finished')}
                    {tile('onLoop')}
                  </div>,
                )}
              </>
            )}
          </div>
        </div>
      }
    />
  );
}
