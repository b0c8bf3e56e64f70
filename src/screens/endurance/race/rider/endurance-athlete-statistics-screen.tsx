/*
 * Shows one rider's race as a card and shares a picture of that card. On each render the status
 * title, colour and icon, the badge texts and the charted gates are worked out from the props. A
 * tap on share captures the card's element, writes the image to the temporary directory and then
 * hands it to the share sheet. Three refs carry state between these steps and the unmount: the
 * element to capture, whether the screen is still mounted, and the path to delete when it goes.
 */
import './rider-screens.css';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { EnduranceAthlete } from '../../../../models/endurance/rider/endurance-athlete';
import type { RiderRaceGate } from '../../../../models/endurance/rider/rider-race-gate';
import { realText } from '../../../../models/json-readers';
import { appShareSheet } from '../../../../platform/share';
import { appTempFiles } from '../../../../platform/temp-files';
import { toCssColor } from '../../../../utils/app-colors';
import { assetUrl } from '../../../../utils/asset-url';
import { clipText } from '../../../../utils/clip-text';
import { debugPrint } from '../../../../utils/debug-print';
import { AthleteStatusType } from '../../../../utils/endurance/athlete/athlete-status-type';
import { EnduranceAthleteUtil } from '../../../../utils/endurance/athlete/endurance-athlete-util';
import { pad2 } from '../../../../utils/endurance/date-format';
import { animatePush } from '../../../../utils/navigation';
import { scaffoldMessage } from '../../../../utils/scaffold-message';
import { t } from '../../../../utils/translations';
import { Bidi } from '../../../../widgets/bidi';
import { CustomAppBarScreen } from '../../../../widgets/custom-app-bar-screen';
import { EnduranceAthleteChart } from '../../../../widgets/endurance/endurance-athlete-chart';
import { NetworkImage } from '../../../../widgets/endurance/network-image';
import { IonIcon } from '../../../../widgets/icon';
import { ImageViewer } from '../../../../widgets/image-viewer';
import { Buffering } from '../../../../widgets/qirv-loader';
import { captureRegion } from '../../../../widgets/region-capture';
import { riderAvatarUrl } from './endurance-rider-gate-screen';

/** The picture shared from the statistics card; the next share replaces it. */
export const statisticsImageName = 'image.png';
/**
 * Handed to the share sheet as it stands, without a translation lookup, unlike the labels on the
 * card.
 */
export const statisticsShareText = 'QIRV Endurance App';

export interface EnduranceAthleteStatisticsScreenProps {
  gates: readonly RiderRaceGate[];
  athlete: EnduranceAthlete;
  raceName: string;
  location: string;
  /**
   * Limits the chart alone; the speed badge still reads the last of all the gates passed in.
   */
  chartGateCount: number;
  /**
   * Only permits the badge: without an average recovery time it is left out even when this is
   * true. The speed flag works the same way with the last gate's speed.
   */
  isBestRecovery: boolean;
  isBestSpeed: boolean;
}

/** "mm : ss", with the hours in front when there are any; null without a time. */
export function averageRecoveryText(athlete: EnduranceAthlete): string | null {
  const time = athlete.avgRecoveryTime;
  if (!time) return null;
  const ms = `${pad2(time.minutes)} : ${pad2(time.seconds)}`;
  // Minutes and seconds stay even when zero, and only zero hours are dropped: 1 h 2 min 5 s gives
  // "01 : 02 : 05", 0 h 3 min 30 s gives "03 : 30".
  return time.hours !== 0 ? `${pad2(time.hours)} : ${ms}` : ms;
}

/** The last gate record's speed, always with a decimal point; null when it has none. */
export function lastGateSpeedText(gates: readonly RiderRaceGate[]): string | null {
  // An empty list gives undefined here and a record without a speed gives null, so both are tested
  // below. A plain truth test would also drop a speed of 0.
  const speed = gates.at(-1)?.speedValue;
  return speed === null || speed === undefined ? null : realText(speed);
}

/**
 * Without a picture address it draws a bundled placeholder that can't be tapped; with one it
 * becomes a button that opens the picture in the viewer. Both forms carry the same test id.
 */
function RiderPhoto({ athlete }: { athlete: EnduranceAthlete }) {
  const url = riderAvatarUrl(athlete);
  if (url === null) {
    return (
      <div className="athlete-stats-photo" data-testid="athlete-stats-photo">
        <img src={assetUrl('assets/Endurance/directory/person.png')} alt="" width={52} height={52} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="athlete-stats-photo"
      aria-label={t('picture')}
      data-testid="athlete-stats-photo"
      onClick={() => animatePush(<ImageViewer url={url} />)}
    >
      <NetworkImage
        src={url}
        className="athlete-stats-photo-fill"
        loading={<Buffering />}
        failed={<IonIcon icon={alertCircleOutline} className="athlete-stats-photo-error" />}
      />
    </button>
  );
}

/**
 * Draws whatever text it gets; the caller decides whether the badge appears by checking the text
 * for null first.
 */
function Badge({ image, text, testId }: { image: string; text: string; testId: string }) {
  return (
    <div className="athlete-stats-badge" data-testid={testId}>
      <img src={assetUrl(image)} alt="" width={20} height={20} />
      <span>{text}</span>
    </div>
  );
}

/**
 * "Label: value" on one line. The value is clipped at its own end in its own direction, so a long
 * left-to-right name in an Arabic page loses its tail, not its start.
 */
function LabelledFact({
  className,
  label,
  value,
  testId,
}: {
  className: string;
  label: string;
  value: string;
  testId?: string;
}) {
  // Only the value sits inside the direction wrapper, so the label keeps following the page's own
  // direction.
  return (
    <span className={`athlete-stats-labelled ${className}`} data-testid={testId}>
      <span className="athlete-stats-label">{`${label}: `}</span>
      <Bidi as="span" className="athlete-stats-value">
        {clipText(value)}
      </Bidi>
    </span>
  );
}

/** One rider's race as a shareable card: facts, status, badges and the per-loop chart. */
export function EnduranceAthleteStatisticsScreen({
  gates,
  athlete,
  raceName,
  location,
  chartGateCount,
  isBestRecovery,
  isBestSpeed,
}: EnduranceAthleteStatisticsScreenProps) {
  // Wraps the card and the logo below it but not the app bar, so the share button doesn't appear
  // in the picture.
  const region = useRef<HTMLDivElement>(null);
  // A ref and not state, because the share handler resumes after an await and must see the current
  // value, not the one from its render.
  const alive = useRef(true);
  const written = useRef<string | null>(null);

  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // on the same refs, and a flag left false would make every share stop silently.
    alive.current = true;
    return () => {
      alive.current = false;
      // Read at cleanup time, since the path is still null when the effect first runs and is
      // filled in only by a share.
      const path = written.current;
      // The shared picture goes with the screen that made it.
      if (path !== null) appTempFiles().delete(path);
    };
  }, []);

  const share = async () => {
    try {
      const el = region.current;
      if (!el) return;
      // Falls back to a ratio of 1 when the window reports 0 or none.
      const png = await captureRegion(el, window.devicePixelRatio || 1);
      // The user may leave during the capture. The cleanup has then already run, so a file written
      // now would have nothing left to delete it.
      if (!alive.current || png === null) return;
      const files = appTempFiles();
      const path = `${files.directory}/${statisticsImageName}`;
      files.writeAs(path, png);
      // Recorded before waiting for the share sheet, so leaving the screen while the sheet is open
      // still deletes the file.
      written.current = path;
      // The sheet gets a file built from the image in memory, so it doesn't depend on the written
      // copy.
      await appShareSheet().shareFile(
        new File([png], statisticsImageName, { type: png.type }),
        statisticsShareText,
      );
    } catch (error) {
      // Catches a failure in any awaited step as well as in the write; otherwise the click
      // handler's promise would be rejected with nobody handling it.
      debugPrint(error);
      scaffoldMessage(t('Something Went Wrong'), { error: true });
    }
  };

  const [title, colour, icon] = EnduranceAthleteUtil.getAthleteStatusTitleAndColorFromAthleteStatus(
    athlete.statusType,
  );
  const css = toCssColor(colour);
  const eliminated = athlete.statusType === AthleteStatusType.ELIMINATED;
  // A finished rider's icon is drawn as an image in its own colours. For other statuses the icon
  // serves as a mask over the status colour, so its shape takes that tint.
  const finished = athlete.statusType === AthleteStatusType.FINISHED;
  // Null means either that the flag is off or that there is no figure, so the markup needs just
  // one check per badge.
  const recovery = isBestRecovery ? averageRecoveryText(athlete) : null;
  const speed = isBestSpeed ? lastGateSpeedText(gates) : null;
  // The floor of 0 matters because a negative end counts from the back: slice(0, -1) would drop
  // only the last gate instead of charting none. An end past the list, such as 9 for 3 gates,
  // gives all 3.
  const charted = gates.slice(0, Math.max(0, chartGateCount));

  // For an eliminated rider the place of the status title holds the failed location, and the final
  // position follows the badges; when either is missing its line stays empty.
  const body = (
    <div className="athlete-stats-scroll">
      <div className="athlete-stats-region" ref={region} data-testid="athlete-stats-card">
        <div className="athlete-stats-card">
          <Bidi as="div" className="athlete-stats-race" data-testid="athlete-stats-race">
            {clipText(raceName)}
          </Bidi>
          <LabelledFact className="athlete-stats-location" label={t('Location')} value={location} />
          <div className="athlete-stats-divider" />
          <div className="athlete-stats-row">
            <RiderPhoto athlete={athlete} />
            <div className="athlete-stats-facts">
              <Bidi as="span" className="athlete-stats-rider" data-testid="athlete-stats-rider">
                {clipText(athlete.riderName ?? t('Unknown'))}
              </Bidi>
              {athlete.riderFeiId !== null ? (
                <LabelledFact className="athlete-stats-secondary" label="FEI ID" value={athlete.riderFeiId} />
              ) : null}
              <span className="athlete-stats-gap" />
              <LabelledFact
                className="athlete-stats-fact"
                label={t('Horse')}
                value={athlete.horseName ?? t('Unknown')}
              />
              {athlete.horseFeiId !== null ? (
                <LabelledFact
                  className="athlete-stats-secondary"
                  label={`${t('Horse')} FEI`}
                  value={athlete.horseFeiId}
                />
              ) : null}
              <span className="athlete-stats-gap" />
              <LabelledFact
                className="athlete-stats-fact"
                label={t('Stable')}
                value={athlete.stableName ?? t('Unknown')}
                testId="athlete-stats-stable"
              />
            </div>
            <div className="athlete-stats-status" data-testid="athlete-stats-status">
              {finished ? (
                <img src={assetUrl(icon)} alt="" width={50} height={50} />
              ) : (
                <span
                  className="athlete-stats-status-icon rider-gate-tinted"
                  style={{
                    backgroundColor: css,
                    maskImage: `url(${assetUrl(icon)})`,
                    WebkitMaskImage: `url(${assetUrl(icon)})`,
                  }}
                />
              )}
              <span className="athlete-stats-status-text" style={{ color: css }}>
                {eliminated ? (athlete.failedLocation ?? '') : title}
              </span>
              {recovery !== null ? (
                <Badge image="assets/Icon/recovery.png" text={recovery} testId="athlete-stats-recovery" />
              ) : null}
              {speed !== null ? (
                <Badge image="assets/Icon/speed.png" text={speed} testId="athlete-stats-speed" />
              ) : null}
              {eliminated ? (
                <span className="athlete-stats-status-text" style={{ color: css }}>
                  {athlete.finalPos ?? ''}
                </span>
              ) : null}
            </div>
          </div>
          <div className="athlete-stats-divider" />
          <div className="athlete-stats-chart">
            <EnduranceAthleteChart gates={charted} />
          </div>
        </div>
        <img
          className="athlete-stats-logo"
          src={assetUrl('assets/QIRV/qirv_logo_txt.png')}
          alt=""
          width={52}
          height={52}
        />
      </div>
    </div>
  );

  return (
    <CustomAppBarScreen
      testId="athlete-statistics-screen"
      hideMenu
      actions={[
        <button
          key="share"
          type="button"
          className="vet-card-share"
          aria-label={t('share')}
          data-testid="athlete-stats-share"
          onClick={share}
        >
          <img src={assetUrl('assets/Icon/share.png')} alt="" width={18} height={18} />
        </button>,
      ]}
      body={body}
    />
  );
}

export default EnduranceAthleteStatisticsScreen;
